import type { ComponentChildren } from 'preact';
import './EmployeeAvatar.css';

/**
 * The employee's one avatar shape, on the home screen and on the profile alike: a white disc of one size
 * and ring. Each screen puts its own figure in it (the home screen the user icon, the profile the app's
 * fixed picture of a user, the same for every employee).
 */
export function EmployeeAvatar({ children }: { children: ComponentChildren }) {
  return <div class="employee-avatar">{children}</div>;
}
