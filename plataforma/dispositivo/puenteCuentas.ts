// Puts the push-messaging and social-login plugins where they live on a phone, and lets
// tests drive both through the control object.
import { control } from './control';
import { FirebasePlugin, controlPush, conectarServicioPush } from './push';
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

// Demo and test builds name the stand-in server's push service, so that what the server sends
// to this device arrives; a shipped build names none.
const servicioPush = import.meta.env.VITE_PUSH_SIMULADO as string | undefined;
if (servicioPush) conectarServicioPush(servicioPush);
