import { Config } from '../../js/config';
import { Utils, arranqueVigilancia } from './utils';
import { eventos } from '../../../plataforma/dispositivo/plugins';
// Installs the push dispatcher, the pause and resume handlers and the refresh chains.
import './despachoVigilancia';
import { paginas } from '../../../plataforma/pantalla/paginas';

// Guard start-up: discovery in the background, device events, then the first page:
// enrolment when no community is stored, else the login.
type Global = Record<string, any>;
const g = globalThis as Global;


// Handlers are looked up when the event comes, not now: the push dispatcher and the pause and
// resume handlers belong to modules that may load after this one. The guard's Utils (where
// the network handlers live) comes first, then the globals of the modules that provide them.
function manejar(nombre: string, ...args: unknown[]): void {
  const u = Utils as unknown as Global;
  const dueno = typeof u[nombre] === 'function' ? u : g;
  const f: unknown = dueno[nombre];
  if (typeof f === 'function') f.apply(dueno, args);
}

// The pause time starts empty; the pause and resume handlers read and write it on Utils.
(Utils as unknown as Global).horaPausa = '';
Utils.inicializa();
const push = g.FirebasePlugin as Global | undefined;
if (push && typeof push.onMessageReceived === 'function') {
  push.onMessageReceived((datos: unknown) => manejar('onNotificacionVigilancia', datos), () => undefined);
}
// Online, pause and resume wait for the end of discovery: a replayed call's handlers, and the
// pause and resume handlers, are registered by modules it loads. The online flag itself
// follows the event at once.
const despuesDeCargar = (fn: () => void) => () => arranqueVigilancia.cuando(fn);
eventos.escuchar('offline', () => manejar('onOffline'));
eventos.escuchar('online', () => {
  Config.internetSevices = true;
  // An offline event that came meanwhile has the last word.
  arranqueVigilancia.cuando(() => {
    if (Config.internetSevices) manejar('onOnline');
  });
});
eventos.escuchar('backbutton', (e) => e.preventDefault());
eventos.escuchar('resume', despuesDeCargar(() => manejar('onResumeVigilancia')));
eventos.escuchar('pause', despuesDeCargar(() => manejar('onPauseVigilancia')));
// Only a stored record counts as enrolled: every screen asks for it as a record
// (`getClusterSecure`), which reloads the entry page without one; opening the login for any
// other stored value would reload it over and over.
const cluster = Utils.getCluster();
void paginas.cambiar(
  cluster !== null && typeof cluster === 'object' ? 'vigilancia/pages/page-login' : 'vigilancia/pages/page-configuracion',
  { transition: 'none', reloadPage: false },
);
