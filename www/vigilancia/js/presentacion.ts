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
escuchar('offline', () => (typeof g.onOffline === 'function' ? g.onOffline() : undefined));
escuchar('online', () => (typeof g.onOnline === 'function' ? g.onOnline() : undefined));
escuchar('backbutton', (e) => e.preventDefault());
escuchar('resume', () => (typeof g.onResumeVigilancia === 'function' ? g.onResumeVigilancia() : undefined));
escuchar('pause', () => (typeof g.onPauseVigilancia === 'function' ? g.onPauseVigilancia() : undefined));
const cluster = localStorage.getItem('cluster');
void paginas.cambiar(
  cluster === null || cluster === '' ? 'vigilancia/pages/page-configuracion' : 'vigilancia/pages/page-login',
  { transition: 'none', reloadPage: false },
);
