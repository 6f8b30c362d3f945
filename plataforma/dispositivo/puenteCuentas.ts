// Puts the push-messaging and social-login plugins where they live on a phone, and lets
// tests drive both through the control object.
import { control } from './control';
import { FirebasePlugin, controlPush } from './push';
import { facebookConnectPlugin, controlFacebook } from './facebook';

const w = window as unknown as Record<string, unknown>;
w.FirebasePlugin = FirebasePlugin;
w.facebookConnectPlugin = facebookConnectPlugin;

control.push = controlPush;
control.facebook = controlFacebook;
