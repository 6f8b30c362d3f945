// Starts the stand-in: `--puerto N` or QUILORA_PUERTO, 2088 by default, on 127.0.0.1.

import { crearServidor } from './servidor.ts';
import { textoCredenciales } from './demo.ts';

function puertoPedido(argv: readonly string[]): number {
  const i = argv.indexOf('--puerto');
  const texto = i >= 0 ? argv[i + 1] : process.env.QUILORA_PUERTO;
  // A trailing `--puerto` with no value also lands here and gives 2088, without consulting
  // QUILORA_PUERTO.
  if (texto === undefined || texto === '') return 2088;
  const n = Number(texto);
  // "abc" becomes NaN and "80.5" is no integer, so both exit with code 2 before a server is
  // created; 0 passes.
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`Puerto no válido: ${texto}`);
    process.exit(2);
  }
  return n;
}

const servidor = await crearServidor({
  puerto: puertoPedido(process.argv.slice(2)),
  host: '127.0.0.1',
  registrar: (linea) => console.log(`[${new Date().toISOString()}] ${linea}`),
});

console.log(`Servidor de Quilora escuchando en ${servidor.url}`);
console.log(textoCredenciales());

const terminar = (): void => {
  // The exit waits for the close to settle, and a rejected close still ends the process with code
  // 0.
  void servidor.cerrar().finally(() => process.exit(0));
};
process.on('SIGINT', terminar);
process.on('SIGTERM', terminar);
