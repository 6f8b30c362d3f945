import { Utils } from './utils';
// Installs the push dispatcher, the pause and resume handlers and the refresh chains.
import './despachoVigilancia';
import { escuchar } from '../../../plataforma/dispositivo/eventos';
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
escuchar('offline', () => manejar('onOffline'));
escuchar('online', () => manejar('onOnline'));
escuchar('backbutton', (e) => e.preventDefault());
escuchar('resume', () => manejar('onResumeVigilancia'));
escuchar('pause', () => manejar('onPauseVigilancia'));
// Only a stored record counts as enrolled: every screen asks for it as a record
// (`getClusterSecure`), which reloads the entry page without one; opening the login for any
// other stored value would reload it over and over.
const cluster = Utils.getCluster();
void paginas.cambiar(
  cluster !== null && typeof cluster === 'object' ? 'vigilancia/pages/page-login' : 'vigilancia/pages/page-configuracion',
  { transition: 'none', reloadPage: false },
);
