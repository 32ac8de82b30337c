import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { signInScreen } from './signInScreen';

/** The password the development server gives every demo employee at seeding. */
export const DEMO_PASSWORD = process.env.SORVELA_DEMO_PASSWORD ?? 'sorvela1';

const control = (route: string) => `/Sorvela_Mobile/__dev/${route}`;

/**
 * The control routes' token, which the server writes at its start to the file that the Playwright
 * configuration names; read on each call, so a restarted server's new token is the one sent.
 */
function controlHeaders(): Record<string, string> {
  const file = process.env.SORVELA_DEV_TOKEN_FILE;
  if (!file) throw new Error('SORVELA_DEV_TOKEN_FILE is not set: run the browser tests through the Playwright configuration');
  return { 'X-Sorvela-Dev-Token': readFileSync(file, 'utf8') };
}

/** Demo data back, every session ended, planned faults forgotten. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post(control('reset'), { data: {}, headers: controlHeaders() })).ok()).toBe(true);
}

export interface PlannedFault {
  /** Relative to the app's base path, as in the endpoint table. */
  path: string;
  count?: number;
  delayMs?: number;
  abort?: boolean;
  /** The endpoint does its work and the connection drops in place of its reply. */
  dropReply?: boolean;
  status?: number;
  exception?: string | { name: string; message: string };
}

/** Makes the next calls to one endpoint fail (or wait) on the development server. */
export async function planFault(request: APIRequestContext, fault: PlannedFault): Promise<void> {
  expect((await request.post(control('faults'), { data: fault, headers: controlHeaders() })).ok()).toBe(true);
}

export interface RecordedCallup {
  employeeNumber: string;
  callupId: string;
  answer: string;
  answeredAt: string;
  reason: string;
  comments: string;
  pictures: number;
}

/** The call-ups as the server holds them: each with its recorded answer and the pictures stored for it. */
export async function recordedCallups(request: APIRequestContext): Promise<RecordedCallup[]> {
  const answer = await request.get(control('callups'), { headers: controlHeaders() });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { callups: RecordedCallup[] }).callups;
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.post(control('faults/clear'), { data: {}, headers: controlHeaders() })).ok()).toBe(true);
}

export async function pendingPasswordResets(request: APIRequestContext): Promise<{ employeeNumber: string; confirmPath: string }[]> {
  const answer = await request.get(control('password-resets'), { headers: controlHeaders() });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { resets: { employeeNumber: string; confirmPath: string }[] }).resets;
}

/** Opens a confirmation path as the server lists it (from the site's root). */
export async function confirmPasswordReset(request: APIRequestContext, confirmPath: string): Promise<void> {
  expect((await request.get(confirmPath, { headers: controlHeaders() })).ok()).toBe(true);
}

/** Overrides the test-environment flag of the deployment until the next reset. */
export async function setTestEnvironment(request: APIRequestContext, testEnvironment: boolean): Promise<void> {
  expect((await request.post(control('settings'), { data: { testEnvironment }, headers: controlHeaders() })).ok()).toBe(true);
}

/** Types the credentials on the sign-in screen and presses "Iniciar sesión". */
export function signIn(page: Page, employeeNumber: string, password: string): Promise<void> {
  return signInScreen(page).signIn(employeeNumber, password);
}

/** Opens the app and signs in as employee 1001, ending on Balance once the employee's name is shown. */
export async function signInOnBalance(page: Page, start = '/Sorvela_Mobile/'): Promise<void> {
  await page.goto(start);
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
}

/**
 * Presses "Enviar" while every reply of `path` is lost (the server does its work, then the connection drops,
 * as often as the browser sends it again), waits for the failure's message and closes it.
 */
export async function pressEnviarWithReplyLost(page: Page, request: APIRequestContext, path: string): Promise<void> {
  await planFault(request, { path, dropReply: true, count: 50 });
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Request failed with an error');
  await clearFaults(request);
  await page.getByRole('alert').click();
}
