import type { Page } from '@playwright/test';

/** The sign-in screen as a person sees it: its two fields and its button, by their labels. */
export function signInScreen(page: Page) {
  const screen = {
    username: page.getByRole('textbox', { name: 'Usuario' }),
    password: page.getByLabel('Contraseña', { exact: true }),
    submit: page.getByRole('button', { name: 'Iniciar sesión' }),
    /** Types the credentials and presses "Iniciar sesión". */
    async signIn(employeeNumber: string, password: string): Promise<void> {
      await screen.username.fill(employeeNumber);
      await screen.password.fill(password);
      await screen.submit.click();
    },
  };
  return screen;
}
