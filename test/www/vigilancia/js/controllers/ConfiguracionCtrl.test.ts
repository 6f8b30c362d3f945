/*
 * Checks the screen where a guard types a community code to enrol the device. A tap sends the
 * code, the answer replaces the `cluster` table, and a row whose code matches exactly is saved in
 * localStorage before moving on to the login page. Tests type through `teclear`, answer or fail
 * the request by hand, and then read the message line, the button, the table and the storage.
 * Whatever the outcome, the button has to be usable again.
 */
import { describe, expect, it } from 'vitest';
import { ClusterTbl } from '../../../../../www/vigilancia/js/models/ClusterTbl';
import { ConfiguracionCtrl } from '../../../../../www/vigilancia/js/controllers/ConfiguracionCtrl';
import { entornoPantallas } from './entornoPantallas';

const e = entornoPantallas();

const PALMAS = {
  idCluster: '1', direccion: 'Av. Palmas 100', fechaCreacion: '2020-01-01', fechaSuspencion: null, fechaVigencia: '2030-01-01',
  nombre: 'Las Palmas', nombreComercial: 'Residencial Las Palmas', nombrePlan: 'Básico', region: 'Occidente',
  representante: 'Ana Ruiz', rfc: 'RLP200101AAA', state: '1', status: '1', token: 'tk-cluster', codigoSeguridad: 'PALMAS01',
};
/**
 * Its code differs from PALMAS only in letter case, so a loose comparison would pick this
 * community when it comes first in the answer.
 */
const OTRA = { ...PALMAS, idCluster: '2', nombre: 'Otra', codigoSeguridad: 'palmas01' };

async function pantalla() {
  const pagina = await e.mostrar('page-configuracion');
  ConfiguracionCtrl.main();
  const el = <T extends HTMLElement>(id: string) => pagina.querySelector<T>('#' + id) as T;
  const linea = el('divConfiguracionErrorConexion');
  return {
    boton: el<HTMLButtonElement>('btnContinuarConfiguracion'),
    teclear(codigo: string) {
      el<HTMLInputElement>('inCodigo').value = codigo;
      el<HTMLButtonElement>('btnContinuarConfiguracion').click();
    },
    // Null means the line is hidden, so leftover text in a hidden line does not count as a
    // message.
    mensaje: () => (linea.hidden ? null : linea.textContent),
  };
}

const filasCluster = () => e.leer('SELECT idCluster, codigoSeguridad FROM cluster ORDER BY rowid');

describe('enrolment by community code', () => {
  it('opens with the message line hidden and asks for a code when only blanks are typed', async () => {
    const p = await pantalla();
    expect(p.mensaje()).toBeNull();
    p.teclear('   ');
    expect(p.mensaje()).toBe('Ingrese por favor un código');
    expect(e.llamadas).toEqual([]);
    expect(p.boton.disabled).toBe(false);
  });

  it('sends the trimmed code, keeps the answer and enrols the community with exactly that code', async () => {
    const p = await pantalla();
    p.teclear('  PALMAS01 ');
    // The request goes out without a token, as no community is enrolled yet, and with `retry`
    // false, so it is not kept for later sending.
    expect(e.llamadas).toEqual([
      expect.objectContaining({ service: '/TORBWS/services/Comun/getClusterByCode', token: null, params: { code: 'PALMAS01' }, retry: false }),
    ]);
    // The button stays disabled while the request is pending and is released once the answer has
    // been handled.
    expect(p.boton.disabled).toBe(true);
    // The server matched loosely: both communities come back, the other one first.
    e.responder(e.llamadas[0], 'getClusterByCode', [OTRA, PALMAS]);
    await e.asentar();

    expect(JSON.parse(localStorage.getItem('cluster') ?? 'null')).toEqual(PALMAS);
    expect(e.cambiar).toHaveBeenCalledExactlyOnceWith('page-login', { transition: 'none', reloadPage: true });
    // The table keeps the whole answer in the order received, also the community that was not
    // chosen; only localStorage holds the exact match.
    expect(await filasCluster()).toEqual([{ idCluster: '2', codigoSeguridad: 'palmas01' }, { idCluster: '1', codigoSeguridad: 'PALMAS01' }]);
    expect(p.mensaje()).toBeNull();
    expect(p.boton.disabled).toBe(false);
  });

  it.each([
    ['the community in another case', 'palmas01', [PALMAS], 'El código ingresado no es válido', [{ idCluster: '1', codigoSeguridad: 'PALMAS01' }]],
    ['no community', 'NADA', [], 'El código ingresado no es válido', []],
  ])('with %s in the answer enrols nothing and says the code is not valid', async (_caso, codigo, registros, mensaje, tabla) => {
    // An old row is planted to show that the answer replaces the table even when nobody is
    // enrolled: it is gone in both cases, and an empty answer leaves an empty table.
    await e.escribir('INSERT INTO cluster (idCluster, codigoSeguridad) VALUES (?, ?)', ['9', 'VIEJO']);
    const p = await pantalla();
    p.teclear(codigo);
    e.responder(e.llamadas[0], 'getClusterByCode', registros);
    await e.asentar();
    expect(p.mensaje()).toBe(mensaje);
    expect(await filasCluster()).toEqual(tabla);
    expect(localStorage.getItem('cluster')).toBeNull();
    expect(e.cambiar).not.toHaveBeenCalled();
    expect(p.boton.disabled).toBe(false);
  });

  // Status 0 stands for a request that got no answer, and only that case writes the connection
  // message. For 500 and 401 the line stays hidden, and no alert is raised in any of the three.
  it.each([
    ['no answer', 0, 'Por favor verifique su conexón'],
    ['a server failure', 500, null],
    ['a refusal', 401, null],
  ])('on %s shows %s and lets the guard try again', async (_caso, status, mensaje) => {
    const p = await pantalla();
    p.teclear('PALMAS01');
    e.fallar(e.llamadas[0], status);
    expect(p.mensaje()).toBe(mensaje);
    expect(e.alertas).not.toHaveBeenCalled();
    expect(p.boton.disabled).toBe(false);
    expect(localStorage.getItem('cluster')).toBeNull();
  });

  it('offline sends and queues nothing, says internet is needed, and sends the next tap once back online', async () => {
    const p = await pantalla();
    e.enLinea(false);
    p.teclear('PALMAS01');
    expect(p.mensaje()).toBe('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.');
    expect(p.boton.disabled).toBe(false);
    // Nothing may be queued offline: a replayed enrolment could otherwise arrive long after the
    // guard has left this screen.
    expect(localStorage.getItem('arrRetrys')).toBeNull();
    e.enLinea(true);
    p.teclear('PALMAS01');
    expect(p.mensaje()).toBeNull();
    expect(e.de('getClusterByCode')).toHaveLength(1);
  });

  it('sends one request for two taps in a row', async () => {
    const p = await pantalla();
    p.teclear('PALMAS01');
    // The first tap disabled the button, and `click()` on a disabled button fires no event, so the
    // handler does not run again.
    p.teclear('PALMAS01');
    expect(e.llamadas).toHaveLength(1);
  });

  it('drops an answer that comes while the table is still being replaced, and gives the button back', async () => {
    const p = await pantalla();
    p.teclear('PALMAS01');
    // Raising the flag by hand imitates a replace still in progress, so the table refuses the
    // answer. The controller must then enrol nothing, yet still release the button.
    ClusterTbl.busy = true;
    e.responder(e.llamadas[0], 'getClusterByCode', [PALMAS]);
    await e.asentar();
    expect(p.mensaje()).toBeNull();
    expect(p.boton.disabled).toBe(false);
    expect(localStorage.getItem('cluster')).toBeNull();
    expect(e.cambiar).not.toHaveBeenCalled();
  });
});
