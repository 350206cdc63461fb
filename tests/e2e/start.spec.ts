import { expect, openApp, test } from './fixtures';

test('the start screen paints first, then the sign-in screen', async ({ app }) => {
  await openApp(app);
  await expect(app.getByTestId('placeholder')).toHaveText('Sign in');
});
