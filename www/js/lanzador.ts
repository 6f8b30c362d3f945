import { Config } from './config';
import { ConfigPerfilCtrl } from './controllers/ConfigPerfilCtrl';
import { app } from './index';
import { paginas } from '../../plataforma/pantalla/paginas';

// The launcher's modules, in the order the entry page runs them: settings, role choice,
// device-ready entry.
const global = globalThis as Record<string, unknown>;
global.Config = Config;
global.ConfigPerfilCtrl = ConfigPerfilCtrl;
global.app = app;

const splash = document.getElementById('page-presentacion');
if (splash) paginas.iniciar(splash);
app.initialize();
