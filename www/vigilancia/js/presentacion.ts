import { Utils } from './utils';
import { escuchar } from '../../../plataforma/dispositivo/eventos';
import { paginas } from '../../../plataforma/pantalla/paginas';

// Guard start-up: discovery in the background, device events, then the first page:
// enrolment when no community is stored, else the login.
type Global = Record<string, any>;
const g = globalThis as Global;

export const estadoPausa = { hora: '' as string | number };

Utils.inicializa();
const push = g.FirebasePlugin as Global | undefined;
if (push && typeof g.onNotificacionVigilancia === 'function') {
  push.onMessageReceived?.(g.onNotificacionVigilancia, () => undefined);
}
// Handlers are looked up when the event comes: in the guard's Utils (where the network
// handlers live), else as globals of the modules that provide them.
function manejar(nombre: string): void {
  const u = Utils as unknown as Global;
  const dueno = typeof u[nombre] === 'function' ? u : g;
  const f: unknown = dueno[nombre];
  if (typeof f === 'function') f.call(dueno);
}
escuchar('offline', () => manejar('onOffline'));
escuchar('online', () => manejar('onOnline'));
escuchar('backbutton', (e) => e.preventDefault());
escuchar('resume', () => manejar('onResumeVigilancia'));
escuchar('pause', () => manejar('onPauseVigilancia'));
const cluster = localStorage.getItem('cluster');
void paginas.cambiar(
  cluster === null || cluster === '' ? 'vigilancia/pages/page-configuracion' : 'vigilancia/pages/page-login',
  { transition: 'none', reloadPage: false },
);
