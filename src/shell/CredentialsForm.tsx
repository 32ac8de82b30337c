import type { ComponentChildren } from 'preact';
import { HOME_MODULE, useRuntime, useService, type Model } from '../platform/runtime';
import { StoreKey } from '../store';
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
  /** A text field is the employee number: no capitals, no spelling marks. */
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
  return type === 'text' ? <input {...common} type="text" autocapitalize="off" spellcheck={false} /> : <input {...common} type="password" />;
}

/**
 * Keeps "employee:password" as the store's and the session's Authorization and returns the session's value,
 * the one the server call sends.
 */
export function useKeepCredentials(): (EmployeeNumber: string, Password: string) => Promise<string> {
  const { clientVariables } = useRuntime();
  const store = useService(StoreKey);
  return async (EmployeeNumber, Password) => {
    // Joined as typed: a ":" inside the password is not escaped.
    const credentials = `${EmployeeNumber}:${Password}`;
    await store.SetAuthorization(credentials);
    clientVariables.set(HOME_MODULE, 'Authorization', credentials);
    return clientVariables.get(HOME_MODULE, 'Authorization');
  };
}
