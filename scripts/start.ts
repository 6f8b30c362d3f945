process.env.TZ ??= 'America/Mexico_City';

// `npm start`: builds the client, starts the stand-in server with its demo world and serves
// the build; Ctrl-C stops both.
import { build, preview } from 'vite';
import { crearServidor } from '../servidor/servidor';
import { DEMO, cuentasFacebookDemo, textoCredenciales } from '../servidor/demo';

const puertoServidor = Number(process.env.QUILORA_PUERTO ?? 2088);
const puertoCliente = Number(process.env.QUILORA_PUERTO_CLIENTE ?? 8080);

// The demo build talks to the stand-in, the social network's profile endpoint included.
process.env.VITE_PUERTO ??= String(puertoServidor);
process.env.VITE_FACEBOOK_GRAPH ??= `http://127.0.0.1:${puertoServidor}/v2.8/me`;
// The social-login dialog offers the seeded social accounts to whoever tries the demo.
process.env.VITE_FACEBOOK_CUENTAS ??= cuentasFacebookDemo();
// What the stand-in sends to the phone (a visitor let in at the gate) arrives through its push service.
process.env.VITE_PUSH_SIMULADO ??= `http://127.0.0.1:${puertoServidor}/__push/`;
await build({ logLevel: 'warn' });
const servidor = await crearServidor({ puerto: puertoServidor });
const cliente = await preview({ preview: { host: '127.0.0.1', port: puertoCliente, strictPort: false, open: false }, logLevel: 'warn' });
const direccion = cliente.resolvedUrls?.local[0] ?? `http://127.0.0.1:${puertoCliente}/`;

console.log('');
console.log('Quilora en el navegador:  ' + new URL('www/presentacion.html', direccion).href);
console.log('Servidor simulado:        ' + servidor.url);
console.log('');
console.log(textoCredenciales());
console.log('');
// On a phone an e-mail's link opens the client; here the device stand-in delivers it.
console.log('Enlaces de correo para probar (en la consola del navegador, con el cliente abierto):');
console.log(`  invitación:    __plataforma.abrirEnlace('quilora://invitacion?activacion=${DEMO.invitaciones.titular}')`);
console.log(`  contraseña:    __plataforma.abrirEnlace('quilora://recuperar?recuperacion=${DEMO.enlaces.recuperacion}')`);
console.log('');
console.log('La caseta registra la entrada (o "salida") de la visita de hoy, con el residente en sesión:');
console.log(`  curl -X POST ${servidor.url}/__control/push-visita -d '{"idVisita":"9003","tipo":"entrada"}'`);
console.log('');
console.log('Ctrl-C para terminar.');

const terminar = async (): Promise<void> => {
  await Promise.allSettled([servidor.cerrar(), cliente.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void terminar());
process.on('SIGTERM', () => void terminar());
