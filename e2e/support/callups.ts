import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, signIn } from './devServer';
import { sideMenu } from './sideMenu';

export interface SentAction {
  path: string;
  inputs: Record<string, unknown>;
}

/** Records the server actions the page sends (not the data fetches), in the order they leave. */
export function recordActions(page: Page): SentAction[] {
  const sent: SentAction[] = [];
  page.on('request', (request) => {
    const match = /\/Sorvela_Mobile\/(screenservices\/.*\/Action\w+)$/.exec(new URL(request.url()).pathname);
    if (!match?.[1] || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { inputs?: Record<string, unknown> };
    sent.push({ path: match[1], inputs: body.inputs ?? {} });
  });
  return sent;
}

/** The actions sent but the sign-in's and the sync's. */
export const answersOf = (sent: SentAction[]) => sent.filter((a) => /\/MainFlow\/Llamamiento/.test(a.path));

/** Signs in and waits for the home screen of that employee. */
export async function signInAs(page: Page, employeeNumber: string): Promise<void> {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, employeeNumber, DEMO_PASSWORD);
  await expect(page).toHaveURL(new RegExp(`/Sorvela_Mobile/Balance\\?EmployeeNumber=${employeeNumber}$`));
}

/** Opens the active call-up from the side menu's entry "Llamamiento Activo". */
export async function openCallupFromMenu(page: Page, employeeNumber: string): Promise<void> {
  await sideMenu(page).choose('Llamamiento Activo');
  await expect(page).toHaveURL(new RegExp(`/Sorvela_Mobile/LlamamientoActivo\\?EmployeeNumber=${employeeNumber}$`));
}

/** From sign-in as 1001 to the justification screen: "Rechazar", "Enfermedad", an attachment, "Seguiente". */
export async function openJustification(page: Page): Promise<void> {
  await signInAs(page, '1001');
  await openCallupFromMenu(page, '1001');
  await page.getByRole('button', { name: 'Rechazar' }).click();
  await page.getByLabel('Enfermedad').check();
  await page.getByRole('checkbox', { name: 'Añadir archivo adjunto' }).check();
  await page.getByRole('button', { name: /^Seguiente/ }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/LlamamientoJustificacion\?/);
  await expect(page.getByText('Gracias por hacérnoslo saber')).toBeVisible();
}

/** A date-time of Spanish peninsular time as an instant, for the browser's clock. */
export function spanishTime(date: string, time: string): Date {
  // The offset of that day in Madrid: +01:00 in winter, +02:00 in summer.
  for (const offset of ['+01:00', '+02:00']) {
    const instant = new Date(`${date}T${time}${offset}`);
    const shown = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Madrid', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(instant);
    if (shown === time.slice(0, 5)) return instant;
  }
  throw new Error(`No Spanish time ${date} ${time}`);
}

/** The seeded call-ups' dates are relative to the day of the reset (UTC). */
export function seededDay(offsetDays: number): string {
  return new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}
