// `device`: what the device plugin tells of the phone. The id is made once and kept.
const CLAVE = '__dispositivo:uuid';

function uuid(): string {
  let id = localStorage.getItem(CLAVE);
  if (!id) {
    const bytes = new Uint8Array(8);
    crypto.getRandomValues(bytes);
    id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(CLAVE, id);
  }
  return id;
}

export const device = {
  get uuid(): string {
    return uuid();
  },
  platform: 'browser',
  model: 'web',
  version: '1',
  cordova: 'stand-in',
};
