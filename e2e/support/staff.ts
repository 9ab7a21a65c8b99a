import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { post, type SignedInFamily } from './family';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');

/**
 * The environment of the staff tool for this run: the same database and files folder as the
 * server that the journeys talk to (see playwright.config.ts).
 */
export function staffEnv(): NodeJS.ProcessEnv {
  const runDir = process.env['E2E_RUN_DIR'];
  if (!runDir) throw new Error('E2E_RUN_DIR is not set: run the journeys through playwright.config.ts');
  return {
    ...process.env,
    DATABASE_URL: '',
    SQLITE_FILE: join(runDir, 'nutrition.db'),
    FILES_DIR: join(runDir, 'files'),
    LOG_LEVEL: 'warn',
  };
}

/**
 * Runs one staff command (`npm run staff -- <args>`) against the journey's database and
 * answers what it printed. A command that exits with an error code fails the journey with its output.
 */
export async function staff(...args: string[]): Promise<string> {
  try {
    const { stdout } = await run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'staff', 'main.ts'), ...args], {
      cwd: root,
      env: staffEnv(),
      timeout: 60_000,
    });
    return stdout;
  } catch (err) {
    const e = err as { code?: number; stdout?: string; stderr?: string };
    throw new Error(`staff ${args.join(' ')} failed (exit ${e.code}):\n${e.stdout ?? ''}${e.stderr ?? ''}`);
  }
}

/**
 * A child of the family, registered through the wire contract as the entry form sends it (each
 * lookup takes the first item of its list), so that staff data can be attached to it. Answers
 * the child's id.
 */
export async function addChild(
  request: APIRequestContext,
  family: SignedInFamily,
  child: { name: string; dob: string; gender?: 'Male' | 'Female' | 'Other'; image?: string },
): Promise<number> {
  const auth = { authorization: `Bearer ${family.record.token}` };
  const first = async (kind: string) => {
    const list = (await (await request.get(`/api/get${kind}.php`, { headers: auth })).json()) as { data?: { id: number }[] };
    const item = list.data?.[0];
    if (!item) throw new Error(`the ${kind} list is empty`);
    return String(item.id);
  };
  const added = await post(
    request,
    'adddemographicdata',
    {
      user_id: family.record.id,
      name: child.name,
      dob: child.dob,
      gender: child.gender ?? 'Female',
      parent_occupation: await first('parent_occupation'),
      education_family_head: await first('education_of_the_family'),
      monthly_income: await first('monthly_income'),
      type_of_treatment: await first('type_of_treatment'),
      menstrual_status: await first('menstrual_status'),
      diganosis: await first('diganosis'),
      education: 'School',
      description: '',
      patient_family_history_of_cancer: 'No',
      ...(child.image ? { image: child.image } : {}),
    },
    family.record.token,
  );
  if (added['ResponseCode'] !== '1') throw new Error(`adddemographicdata refused: ${added['ResponseMsg']}`);
  const list = await post(request, 'getdemographicdata', { user_id: family.record.id }, family.record.token);
  const found = (list['data'] as { id: number; name: string }[]).filter((c) => c.name === child.name).at(-1);
  if (!found) throw new Error(`child ${child.name} not listed after adding it`);
  return found.id;
}

/**
 * A staff member made with the staff tool, whose password is set through the printed link,
 * signed in on the console in `page`. Answers the email.
 */
export async function signedInStaff(page: Page, role: 'staff' | 'admin', name: string): Promise<string> {
  const email = `${role}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@programme.example`;
  const printed = await staff('staff-add', email, ...name.split(' '), '--role', role);
  const token = /\/staff\/set-password\?token=([A-Za-z0-9_-]+)$/m.exec(printed)?.[1];
  if (!token) throw new Error(`no set-password link in:\n${printed}`);
  const origin = new URL(page.url() === 'about:blank' ? test.info().project.use.baseURL! : page.url()).origin;
  const set = await page.request.post('/staff/api/set-password', { headers: { origin }, data: { token, password: 'console-pass-1' } });
  if (!set.ok()) throw new Error(`set-password refused: ${await set.text()}`);
  await page.goto('/staff/sign-in');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('console-pass-1');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Families' }).waitFor();
  return email;
}

/**
 * The console's open dialog, once it has finished opening. Material moves the focus to the
 * dialog's first field at that moment, so a field typed into before then can lose its text to
 * the field that takes the focus; and axe reads the colours only once the fade-in has ended.
 */
export async function openedDialog(page: Page, name: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect(page.locator('mat-dialog-container.mdc-dialog--open:not(.mdc-dialog--opening)')).toHaveCount(1);
  return dialog;
}

/**
 * A new centre (of a name no other journey uses) with these staff members working there and
 * these children seen there, set with the staff tool: a `staff` member sees only its centres'
 * children. Answers the centre's name.
 */
export async function atNewCentre(emails: readonly string[], childIds: readonly number[], kind = 'community'): Promise<string> {
  const name = `Centre ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  await staff('centre-add', name, '--kind', kind);
  for (const email of emails) await staff('staff-centres', email, name);
  for (const id of childIds) await staff('child-centre', String(id), name);
  return name;
}
