import type { ComponentChildren } from 'preact';
import type { Model } from '../platform/runtime';
import { LayoutBlank } from './LayoutBlank';
import './Login.css';

const INPUT_MAX_LENGTH = 50;

export interface CredentialsFormProps {
  onSubmit: () => Promise<void>;
  children: ComponentChildren;
}

/** The sign-in and new-password form in the blank frame; the browser's own field checks stay off. */
export function CredentialsForm({ onSubmit, children }: CredentialsFormProps) {
  return (
    <LayoutBlank
      content={
        <form
          class="login-form"
          noValidate
          onSubmit={async (event) => {
            event.preventDefault();
            await onSubmit();
          }}
        >
          {children}
        </form>
      }
    />
  );
}

export interface CredentialInputProps<T extends Record<K, string>, K extends keyof T & string> {
  id: string;
  /** A text field is the employee number: the number pad, no capitals, no spelling marks. */
  type: 'text' | 'password';
  /** Shown as the placeholder and given as the accessible name. */
  label: string;
  autocomplete: 'username' | 'current-password' | 'new-password';
  /** The screen's variables and the one the field shows and sets. */
  model: Model<T>;
  field: K;
}

export function CredentialInput<T extends Record<K, string>, K extends keyof T & string>({
  id,
  type,
  label,
  autocomplete,
  model,
  field,
}: CredentialInputProps<T, K>) {
  const common = {
    id,
    class: 'form-control',
    placeholder: label,
    'aria-label': label,
    maxLength: INPUT_MAX_LENGTH,
    autocomplete,
    value: model.value[field],
    onInput: (event: { currentTarget: HTMLInputElement }) => model.set({ [field]: event.currentTarget.value } as Partial<T>),
  };
  // The employee number is digits: the phone offers its number pad. The field stays text, so that a number
  // with a leading zero, or one the server gives with letters, is kept as typed.
  return type === 'text' ? (
    <input {...common} type="text" inputMode="numeric" autocapitalize="off" spellcheck={false} />
  ) : (
    <input {...common} type="password" />
  );
}
