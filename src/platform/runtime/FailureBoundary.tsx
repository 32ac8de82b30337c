import { Component, type ComponentChildren } from 'preact';

interface Props {
  onFailure: (error: unknown) => void;
  children?: ComponentChildren;
}

/** Hands a failure thrown while drawing to the holder's failure handler; the failed part stays empty. */
export class FailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown) {
    this.setState({ failed: true });
    this.props.onFailure(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
