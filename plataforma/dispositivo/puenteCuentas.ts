// Puts the push-messaging and social-login plugins where they live on a phone, and lets
// tests drive both through the control object.
import { control } from './control';
import { FirebasePlugin, controlPush } from './push';
import { facebookConnectPlugin, controlFacebook, ofrecerCuentasFacebook } from './facebook';
import { leerCuentasFacebook } from './facebookSelector';

const w = window as unknown as Record<string, unknown>;
w.FirebasePlugin = FirebasePlugin;
w.facebookConnectPlugin = facebookConnectPlugin;

control.push = controlPush;
control.facebook = controlFacebook;

// A person at the browser meets the login dialog with the accounts the build knows (the demo's,
// from VITE_FACEBOOK_CUENTAS); an automated browser is driven through the control object only.
if (!navigator.webdriver) ofrecerCuentasFacebook(leerCuentasFacebook(import.meta.env.VITE_FACEBOOK_CUENTAS as string | undefined));
