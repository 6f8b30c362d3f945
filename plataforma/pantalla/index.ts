// The page framework and the control kit, made globals for the screens.
import { paginas } from './paginas';
import { Boton } from './boton';

const w = globalThis as Record<string, unknown>;
w.paginas = paginas;
w.Boton = Boton;
