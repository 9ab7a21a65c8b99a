/*
 * Drives the app in a browser through its account journeys: registration up to password recovery,
 * account deletion, and two ways of using it in Hindi. Each test makes a family of its own, so no
 * test depends on another's account, but inside a test the order counts, because a step works with
 * the screen, name and password the step before it left. The first test creates its account
 * through the forms; the others get one from signedInFamily, and two of those put the login record
 * into the page before opening /home. Codes and reset links are read from the mails in the outbox.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAlertOn, field, plainAlerts, screen, uniqueFamily } from '../support/app';
import { expectAccessible, expectScreenAccessible, expectTouchTargets } from '../support/axe';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { codeIn, OTP_MAIL, RESET_MAIL, resetLinkIn, waitForMail } from '../support/outbox';

/** The screen on top of the navigation stack (hidden screens stay in the DOM beneath it). */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Taken from what uniqueFamily returns, so the fields need no second declaration that could drift
 * from the helper.
 */
type Family = ReturnType<typeof uniqueFamily>;

/**
 * Sends the login form but doesn't wait for its outcome, so it serves both for a password that is
 * refused and for one that is accepted. The caller has to check what follows, with a greeting or
 * an alert.
 */
async function login(page: Page, identity: string, password: string) {
  const top = screen(page);
  // Waits until the login screen is on top, since callers come here straight after a logout, a
  // verification or a step back, when the previous screen may still be leaving.
  await expect(top.getByText('Welcome Back')).toBeVisible();
  await field(top, 'Email / Mobile').fill(identity);
  await field(top, 'Password').fill(password);
  await top.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Asks for the two names only, so a plain object such as `renamed` can be passed after the profile
 * has changed.
 */
async function expectGreeting(page: Page, family: Pick<Family, 'firstName' | 'lastName'>) {
  const top = screen(page);
  await expect(top.getByText('welcome,')).toBeVisible();
  // The app joins the names with a no-break space; the clicks on the name further down spell it
  // the same way.
  await expect(top.getByText(`${family.firstName}\u00a0${family.lastName}`)).toBeVisible();
}

// One account lives through the whole test. Its password goes from family.password to the same
// text with "-2" and then "-3", and its first name becomes Meera, while the `family` object keeps
// the first values. A step added here has to use the values that hold at its place.
test('a new family registers, verifies, signs in, edits the profile, changes the password and recovers it', async ({ page }) => {
  // Set up before the first page load, so alerts are collected from the start; `messages` keeps
  // growing through the test.
  const alerts = plainAlerts(page);
  const family = uniqueFamily('acc');

  // Welcome and the three onboarding screens.
  await page.goto('/');
  await expect(screen(page).getByText('Get Started')).toBeVisible();
  await expectScreenAccessible(page, 'the welcome screen');
  await expectTouchTargets(page, 'the welcome screen');
  await screen(page).getByText('Get Started').click();
  await expect(screen(page).getByText('"Make it happen, shock everyone."')).toBeVisible();
  await expectScreenAccessible(page, 'the first onboarding screen');
  await expectTouchTargets(page, 'the first onboarding screen');
  await screen(page).getByRole('button', { name: 'Next' }).click();
  await expect(screen(page).getByText('"Only you can make it possible."')).toBeVisible();
  await expectScreenAccessible(page, 'the second onboarding screen');
  await expectTouchTargets(page, 'the second onboarding screen');
  await screen(page).locator('img[src$="next.png"]').click();
  await expect(screen(page).getByText('"Personalized Nutrition Intervention for PELMORA."')).toBeVisible();
  await expectScreenAccessible(page, 'the third onboarding screen');
  await expectTouchTargets(page, 'the third onboarding screen');
  await screen(page).locator('img[src$="next.png"]').click();
  await expect(screen(page).getByText('Welcome Back')).toBeVisible();
  await expectScreenAccessible(page, 'the login screen');
  await expectTouchTargets(page, 'the login screen');
  // no provider is registered in this build, so no provider button is offered
  await expect(screen(page).getByRole('button', { name: /Sign in with/ })).toHaveCount(0);

  // The login checks alert the first empty field, one at a time, then over to registration.
  const loginButton = screen(page).getByRole('button', { name: 'Login', exact: true });
  // The button is handed over without a click here. Both fields are still empty, so this also
  // shows that the identity is checked before the password.
  await expectAlertOn(alerts, loginButton, 'Please enter email OR mobile number');
  await field(screen(page), 'Email / Mobile').fill(family.email);
  await expectAlertOn(alerts, loginButton, 'Please enter password');
  // "Show password" shows what was typed, and hides it again
  const loginPassword = field(screen(page), 'Password');
  await loginPassword.fill('typed');
  // The button is found by its name again after it was pressed, so the name has to stay "Show
  // password" in both states; aria-pressed tells them apart.
  const showPassword = screen(page).getByRole('button', { name: 'Show password' });
  await showPassword.click();
  await expect(loginPassword).toHaveAttribute('type', 'text');
  await expect(showPassword).toHaveAttribute('aria-pressed', 'true');
  await expectScreenAccessible(page, 'the login screen with the password shown');
  await expectTouchTargets(page, 'the login screen with the password shown');
  await showPassword.click();
  await expect(loginPassword).toHaveAttribute('type', 'password');
  // Takes the trial text out again, so the form is left without a password.
  await loginPassword.fill('');
  await screen(page).getByText("Don't have an account yet?").click();
  await expect(screen(page).getByText('Create an Account')).toBeVisible();
  await expectScreenAccessible(page, 'the registration screen');
  await expectTouchTargets(page, 'the registration screen');

  // The registration checks alert the first failing one, the email's form before the mobile number.
  const form = screen(page);
  const register = form.getByRole('button', { name: 'Register', exact: true });
  await expectAlertOn(alerts, register, 'Please enter your firstname');
  await field(form, 'First Name').fill(family.firstName);
  await expectAlertOn(alerts, register, 'Please enter your lastname');
  await field(form, 'Last Name').fill(family.lastName);
  await expectAlertOn(alerts, register, 'Please enter your email address');
  // Not empty, so it passes the check before, but its domain ends in a single letter and the form
  // refuses it. The mobile number is still empty at this point, which shows which of the two
  // checks comes first.
  await field(form, 'Email').fill('asha@example.o');
  await expectAlertOn(alerts, register, 'Please provide a valid email address');
  await field(form, 'Email').fill(family.email);
  await expectAlertOn(alerts, register, 'Please enter your mobile number');
  await field(form, 'Mobile').fill(family.mobile);
  await expectAlertOn(alerts, register, 'Please enter your password');
  await field(form, 'Password').fill(family.password);
  // A plain click: every field is now valid, so the next thing expected is the code screen and not
  // an alert.
  await register.click();

  // The one-time code comes from the mail in the outbox; the screen says where it went.
  await expect(screen(page).getByText('Get OTP')).toBeVisible();
  await expect(screen(page).getByText(`We have sent a code to ${family.email}.`)).toBeVisible();
  await expectScreenAccessible(page, 'the OTP screen');
  await expectTouchTargets(page, 'the OTP screen');
  // The address belongs to this family alone, so a mail with a code that went to another journey's
  // family can't be picked up.
  const code = codeIn(await waitForMail(family.email, OTP_MAIL));
  const otp = screen(page);
  await expectAlertOn(alerts, otp.getByRole('button', { name: 'Verify' }), 'Please Enter Your Otp');
  await field(otp, 'Enter OTP').fill(code);
  await otp.getByRole('button', { name: 'Verify' }).click();

  // Verified: sign in and be greeted by name.
  await login(page, family.email, family.password);
  await expectGreeting(page, family);

  // Settings, profile update, and the greeting follows on return.
  await screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`).click();
  await expect(screen(page).getByText('Settings', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the settings screen', SHOWN);
  await screen(page).getByRole('button', { name: 'Update profile' }).click();
  const profile = screen(page);
  await expect(profile.getByText('Profile', { exact: true })).toBeVisible();
  await expectScreenAccessible(page, 'the profile screen');
  await expectTouchTargets(page, 'the profile screen');
  await expect(field(profile, 'First Name')).toHaveValue(family.firstName);
  await expect(field(profile, 'Email')).toHaveValue(family.email);
  // stored in its one form: the country code before the ten digits
  await expect(field(profile, 'Mobile')).toHaveValue(`91${family.mobile}`);
  // Only the first name differs, and later greetings and clicks on the name must use this object.
  const renamed = { firstName: 'Meera', lastName: family.lastName };
  // Both fields are emptied at once: the first alert names the first name although the mobile
  // number is missing too, and the second comes once the name is filled.
  await field(profile, 'First Name').fill('');
  await field(profile, 'Mobile').fill('');
  await expectAlertOn(alerts, profile.getByRole('button', { name: 'Submit' }), 'Please enter first name');
  await field(profile, 'First Name').fill(renamed.firstName);
  await expectAlertOn(alerts, profile.getByRole('button', { name: 'Submit' }), 'Please enter mobile');
  // Puts back the number in the form the profile showed it, so the update changes nothing but the
  // first name.
  await field(profile, 'Mobile').fill(`91${family.mobile}`);
  await expectAlertOn(alerts, profile.getByRole('button', { name: 'Submit' }), 'Successfully updated');
  await page.goBack();
  // Makes sure the first step back has arrived before the second is taken, from settings to the
  // home screen.
  await expect(screen(page).getByText('Settings', { exact: true })).toBeVisible();
  await page.goBack();
  await expectGreeting(page, renamed);

  // Change password: each check, a wrong old password, then the change itself.
  await screen(page).getByText(`${renamed.firstName}\u00a0${renamed.lastName}`).click();
  await screen(page).getByRole('button', { name: 'Change password' }).click();
  const change = screen(page);
  await expect(change.getByText('Change password')).toBeVisible();
  await expectScreenAccessible(page, 'the change-password screen');
  await expectTouchTargets(page, 'the change-password screen');
  const submit = change.getByRole('button', { name: 'Submit' });
  await expectAlertOn(alerts, submit, 'Please enter old password');
  // This wrong password stays in the field through the next checks. It is reported only after the
  // new password and its confirmation agree, so the form's own checks come first.
  await field(change, 'Old password').fill('not-my-password');
  await expectAlertOn(alerts, submit, 'Please enter new password');
  const newPassword = `${family.password}-2`;
  await field(change, 'New password').fill(newPassword);
  await expectAlertOn(alerts, submit, 'Please Confirm password');
  // Differs from the new password in letter case only, so the comparison has to respect case. This
  // needs at least one lower-case letter in the password.
  await field(change, 'Confirm Password').fill(newPassword.toUpperCase());
  await expectAlertOn(alerts, submit, 'New password and confirm password must be same');
  await field(change, 'Confirm Password').fill(newPassword);
  await expectAlertOn(alerts, submit, 'Your old password not matched');
  // The new password and its confirmation are still filled in from before; only the old password
  // has to be corrected.
  await field(change, 'Old password').fill(family.password);
  await expectAlertOn(alerts, submit, 'Your password successfully changed');
  await expect(screen(page).getByText('Settings', { exact: true })).toBeVisible();

  // Logout; the old password is refused with the server's own message, the new one works.
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  // Asks the server directly for its refusal, so the test can compare the app's alert with the
  // server's words without spelling them out.
  const refusal = await page.request.post('/api/login.php', { data: { mobile: family.email, password: family.password } });
  const refusalMsg = ((await refusal.json()) as { ResponseMsg: string }).ResponseMsg;
  // Without a real message here, the comparison below would prove nothing about the text shown.
  expect(refusalMsg).toBeTruthy();
  // Marks how many alerts came before. With 15 collected so far, slice(15) holds just the new
  // ones, and the comparison demands exactly one. It is polled because login returns before the
  // answer is in.
  const before = alerts.messages.length;
  await login(page, family.email, family.password);
  await expect.poll(() => alerts.messages.slice(before)).toEqual([refusalMsg]);
  // The email is still in the form after the refusal, so only the password is replaced.
  await field(screen(page), 'Password').fill(newPassword);
  await screen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expectGreeting(page, renamed);

  // Recovery: the mailed link sets a new password that the app then accepts.
  await screen(page).getByText(`${renamed.firstName}\u00a0${renamed.lastName}`).click();
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  await screen(page).getByText('Forgot your password?').click();
  const forgot = screen(page);
  await expect(forgot.getByText('Forgot Password')).toBeVisible();
  await expectScreenAccessible(page, 'the password-recovery screen');
  await expectTouchTargets(page, 'the password-recovery screen');
  await field(forgot, 'Email / Mobile').fill(family.email);
  await forgot.getByRole('button', { name: 'Get OTP' }).click();
  // This alert is checked in place and closed by hand, so that it can be examined for
  // accessibility while open.
  await expect(page.locator('ion-alert')).toContainText('A password reset email has been sent. Check your inbox!');
  await expect(page.getByRole('alertdialog', { name: 'Email sent' })).toBeVisible();
  await expectAccessible(page, 'the alert of a sent recovery mail');
  await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();

  const link = resetLinkIn(await waitForMail(family.email, RESET_MAIL));
  // The link opens in a second page, so the app's page stays on the recovery screen; the step back
  // after the reset relies on that.
  const resetPage = await page.context().newPage();
  await resetPage.goto(link);
  const recovered = `${family.password}-3`;
  const fields = resetPage.locator('input[type=password]');
  // Pins the number of password fields before they are addressed by position; both get the same
  // value.
  await expect(fields).toHaveCount(2);
  await fields.nth(0).fill(recovered);
  await fields.nth(1).fill(recovered);
  await resetPage.locator('button[type=submit], input[type=submit]').click();
  await expect(resetPage.locator('h1')).toHaveText('Password saved');
  await resetPage.close();

  await page.goBack();
  await login(page, family.email, recovered);
  await expectGreeting(page, renamed);
});

test('a family deletes its account from the settings screen and can no longer sign in', async ({ page }) => {
  const alerts = plainAlerts(page);
  const family = await signedInFamily(page.request, 'del');
  // Has to come before /home is opened, so that the app finds the record at its start and greets
  // the family without the login form.
  await storeLoginRecord(page, family.record);
  await page.goto('/home');
  await screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`).click();
  await expect(screen(page).getByText('Settings', { exact: true })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Delete account' }).click();

  const settings = screen(page);
  const remove = settings.getByRole('button', { name: 'Delete for good' });
  // Neither field is filled yet, and the missing confirmation word is what gets reported.
  await expectAlertOn(alerts, remove, 'Please type DELETE to confirm.');
  await expectAccessible(page, 'the account deletion form', SHOWN);
  await settings.locator('input[aria-label="Type DELETE"]').fill('DELETE');
  // With the word in place, a wrong password must still leave the account alone; the same form is
  // then sent again with the right one.
  await settings.locator('input[aria-label="Password"]').fill('not-my-password');
  await expectAlertOn(alerts, remove, 'Your password is not correct.');
  await settings.locator('input[aria-label="Password"]').fill(family.password);
  await expectAlertOn(alerts, remove, 'Your account and all of its data have been deleted.');

  await expect(screen(page).getByText('Welcome Back')).toBeVisible();
  // getItem answers null for a key that is absent, so the login record itself is gone from the
  // device, not just the screen.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pelmora_login'))).toBeNull();
  // Checks the server's side as well: the credentials that belonged to the account are refused
  // with code "0". The constant hides the login helper within this test.
  const login = await page.request.post('/api/login.php', { data: { mobile: family.email, password: family.password } });
  expect(((await login.json()) as { ResponseCode: string }).ResponseCode).toBe('0');
});

test('a family that reads Hindi goes from the welcome screen to the dashboard through Hindi screens', async ({ page, request }) => {
  const alerts = plainAlerts(page);
  // Made through the separate `request` fixture, which shares no cookies with the page, and no
  // login record is stored, so the page starts signed out.
  const family = await signedInFamily(request, 'hin');
  // Runs before the page's own scripts at each load, so the app reads Hindi at its very first
  // start. A test that changes the language while running can't use this, since a reload would set
  // "hi" again.
  await page.addInitScript(() => localStorage.setItem('language', 'hi'));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  await screen(page).getByRole('button', { name: 'शुरू करें' }).click();
  await expect(screen(page).getByText('"कर दिखाइए, सबको हैरान कर दीजिए।"')).toBeVisible();
  await expectScreenAccessible(page, 'the first onboarding screen in Hindi');
  // Three presses, one for each onboarding screen; the login heading below confirms that they
  // ended in the right place.
  for (let slide = 0; slide < 3; slide++) await screen(page).getByRole('button', { name: 'आगे' }).click();

  const top = screen(page);
  await expect(top.getByRole('heading', { name: 'फिर से स्वागत है' })).toBeVisible();
  await expectScreenAccessible(page, 'the login screen in Hindi');
  await expectTouchTargets(page, 'the login screen in Hindi');
  const loginButton = top.getByRole('button', { name: 'लॉगिन', exact: true });
  await expectAlertOn(alerts, loginButton, 'कृपया ईमेल या मोबाइल नंबर डालें');
  await field(top, 'ईमेल / मोबाइल').fill(family.email);
  await field(top, 'पासवर्ड').fill(family.password);
  await expect(top.getByRole('button', { name: 'पासवर्ड दिखाएँ' })).toBeVisible();
  await loginButton.click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the settings choose Hindi: the app starts again in it, and the server answers in Hindi too', async ({ page }) => {
  const alerts = plainAlerts(page);
  const family = await signedInFamily(page.request, 'lang');
  await storeLoginRecord(page, family.record);
  await page.goto('/home');
  await screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`).click();
  const settings = screen(page);
  await expect(settings.getByText('Settings', { exact: true })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'English' })).toBeChecked();

  // Starts listening before the language is switched, so a request sent right after the switch
  // isn't missed. It is awaited further down, once the deletion has been tried.
  const hindiRequest = page.waitForRequest((r) => r.url().includes('/api/') && r.headers()['accept-language'] === 'hi');
  // Each language is listed under its own name, so the choice can be found whichever language the
  // screen is in.
  await settings.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(screen(page).getByText('सेटिंग्स', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(screen(page).getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await expectAccessible(page, 'the settings screen in Hindi', SHOWN);

  // the server's refusal comes in Hindi
  await screen(page).getByRole('button', { name: 'खाता मिटाएँ' }).click();
  const form = screen(page);
  // The label is translated, but the word to type stays DELETE in Hindi too.
  await form.locator('input[aria-label="DELETE लिखें"]').fill('DELETE');
  await form.locator('input[aria-label="पासवर्ड"]').fill('not-my-password');
  // The wrong password draws a message from the server and keeps the account, which the rest of
  // the test still needs.
  await expectAlertOn(alerts, form.getByRole('button', { name: 'हमेशा के लिए मिटाएँ' }), 'आपका पासवर्ड सही नहीं है।');
  await hindiRequest;
  // Leaves the deletion form before the language is changed back.
  await form.getByRole('button', { name: 'रद्द करें' }).click();

  // and back to English
  await screen(page).getByRole('radio', { name: 'English' }).click();
  await expect(screen(page).getByText('Settings', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
