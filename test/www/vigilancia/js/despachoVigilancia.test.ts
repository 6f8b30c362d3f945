/*
 * Checks how the guard's dispatcher turns push notices, pauses and resumes into downloads, table
 * changes, dialogs and redraws. The controllers are replaced by spies that write their names into
 * one shared list, and the service calls are recorded by the harness. A test triggers the
 * dispatcher, answers the recorded calls by hand where a chain must go on, and lets the database
 * settle before it reads tables or redraws. Calls and redraws are compared as ordered lists, so
 * their sequence is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenNativo } from '../../../../plataforma/dispositivo/almacenNativo';
import { cerrarDialogo, dialogoAbierto } from '../../../../plataforma/pantalla/dialogo';
import { DespachoVigilancia, textoAlarma } from '../../../../www/vigilancia/js/despachoVigilancia';
import { CargaInicio } from '../../../../www/vigilancia/js/cargaInicio';
import { Utils } from '../../../../www/vigilancia/js/utils';
import { entornoPantallas } from './controllers/entornoPantallas';

const e = entornoPantallas();
const g = globalThis as unknown as Record<string, unknown>;
/**
 * Keeps only the last path segment of each recorded service, in call order:
 * '/TORBWS/services/Seguridad/getListdoPersonalByCluster' becomes 'getListdoPersonalByCluster'.
 */
const operaciones = () => e.llamadas.map((l) => l.service.replace(/^.*\//, ''));
const u = Utils as unknown as Record<string, unknown>;

/**
 * In call order, since the lists are compared position by position.
 */
const VISITAS = ['getVisitantesByFecha', 'getListadoIngresoVisitantesNativo'];
const MINUTO = 60 * 1000;

let redibujos: string[];
// Starts each test with a token and community '1', which the report tests rely on. The pause time
// lives on the shared Utils object, so it is cleared here to keep one test's pause out of the
// next.
beforeEach(() => {
  localStorage.setItem('cluster', JSON.stringify({ idCluster: '1' }));
  localStorage.setItem('tokenSeguridad', 'tok');
  u.horaPausa = '';
  redibujos = [];
  const espia = (nombre: string) => () => redibujos.push(nombre);
  g.AgendaVisitasCtrl = { actualizaContenidos: espia('agenda') };
  g.SalidaCtrl = { llenaListaEntradas: espia('entradas'), llenaListaSalidas: espia('salidas') };
  g.Reportesctrl = { cargaReportes: espia('reportes') };
});
// An alarm record left in the native store would open a dialog at the next test's resume, so it is
// removed along with any open dialog.
afterEach(() => {
  cerrarDialogo();
  almacenNativo.quitar('notificationInfo');
  for (const n of ['AgendaVisitasCtrl', 'SalidaCtrl', 'Reportesctrl']) delete g[n];
});

describe('push notices', () => {
  // The type is matched after trimming, as the padded rows show. Without a token the registration,
  // departure and end-of-shift notices start nothing, while cancellations and updates still
  // download. An unknown type starts nothing even with a token.
  it.each([
    ['registro_visita', true, VISITAS],
    ['registro_visita', false, []],
    ['entrada_visita', false, []],
    ['cancelacion_visita', false, VISITAS],
    [' actualizacion_visita ', false, VISITAS],
    ['salida_visita ', true, ['getListadoIngresoVisitantesNativo', 'getListadoSalidaVisitantesNativo']],
    ['salida_visita', false, []],
    ['inicio_turno_vigilancia', true, ['getListadoPersonalActivo', 'getListadoPersonalInActivo']],
    ['fin_turno_vigilancia', false, []],
    ['otra_cosa', true, []],
  ])('"%s" with a token stored: %s starts %j', (tipo, conToken, esperadas) => {
    if (!conToken) localStorage.removeItem('tokenSeguridad');
    DespachoVigilancia.onNotificacionVigilancia({ TIPO_NOTIFICACION: tipo });
    expect(operaciones()).toEqual(esperadas);
  });

  // The answers come in the opposite order to the calls, which shows that each redraw depends on
  // its own download and not on the pair being complete.
  it('a visit notice redraws the agenda and the list of visitors inside once each download is stored', async () => {
    DespachoVigilancia.onNotificacionVigilancia({ TIPO_NOTIFICACION: 'registro_visita' });
    e.responder(e.de('getListadoIngresoVisitantesNativo')[0], 'getListadoIngresoVisitantesNativo', []);
    await e.asentar();
    expect(redibujos).toEqual(['entradas']);
    e.responder(e.de('getVisitantesByFecha')[0], 'getVisitantesByFecha', []);
    await e.asentar();
    expect(redibujos).toEqual(['entradas', 'agenda']);
  });

  it('a payload without a type does nothing', () => {
    DespachoVigilancia.onNotificacionVigilancia({ INFOVIVIENDA: 'x' });
    DespachoVigilancia.onNotificacionVigilancia(null);
    expect([operaciones(), dialogoAbierto()]).toEqual([[], null]);
  });
});

describe('a pushed report', () => {
  // The report travels as JSON text inside the notice. A string is passed on untouched so that a
  // test can push malformed text; anything else is serialised first.
  const empujar = (reporte: unknown) =>
    DespachoVigilancia.onNotificacionVigilancia({
      TIPO_NOTIFICACION: 'actualizacion_reporte',
      ROW_INCIDENT: typeof reporte === 'string' ? reporte : JSON.stringify(reporte),
    });
  const filas = () => e.leer('SELECT idReporte, asunto, idEstatus, descripcion, imagen1, idCluster FROM reporte ORDER BY rowid');

  it.each([
    ['a number stored, a text pushed', 7, '7'],
    ['a text stored, a number pushed', '7', 7],
  ])('finds the stored report by its id as text (%s): new state and description, the rest kept, the id written back as text', async (_caso, guardado, empujado) => {
    await e.escribir("INSERT INTO reporte (idReporte, asunto, idEstatus, descripcion, imagen1, idCluster) VALUES (?, 'Fuga', '1', 'antes', 'FOTO', '1')", [guardado]);
    empujar({ idReporte: empujado, state: 2, descripcion: 'en camino', titulo: 'otro', idCluster: 1 });
    await e.asentar();
    expect(await filas()).toEqual([{ idReporte: '7', asunto: 'Fuga', idEstatus: '2', descripcion: 'en camino', imagen1: 'FOTO', idCluster: '1' }]);
  });

  // For a new report titulo becomes asunto, idCategoria becomes idIcategoria and state 3 becomes
  // '3'; photo and creation date stay null. The first push finds no report page shown and redraws
  // nothing, the second one does.
  it('adds a report it does not hold, and redraws the list only while it is shown', async () => {
    empujar({ idReporte: 9, state: 3, descripcion: 'd', titulo: 'Portón', idCategoria: 2, ubicacion: 'Norte', idCluster: '1' });
    await e.asentar();
    expect(await e.leer('SELECT idReporte, asunto, idIcategoria, ubicacion, idEstatus, imagen1, fecha_creacion FROM reporte')).toEqual([
      { idReporte: '9', asunto: 'Portón', idIcategoria: '2', ubicacion: 'Norte', idEstatus: '3', imagen1: null, fecha_creacion: null },
    ]);
    expect(redibujos).toEqual([]);
    await e.mostrar('page-reportes');
    empujar({ idReporte: 9, state: 1, idCluster: '1' });
    await e.asentar();
    expect(redibujos).toEqual(['reportes']);
  });

  it.each([
    ['text that is no JSON', '{idReporte: 1'],
    ['JSON that is no record', '[1]'],
    ['another community', { idReporte: 5, state: 2, idCluster: '2' }],
    // It would hit the reports filed here and not yet registered.
    ['an empty id', { idReporte: '', state: 2, idCluster: '1' }],
  ])('%s changes nothing', async (_caso, reporte) => {
    // Both rows start in state '1' and the record cases push state 2, so a wrong match would show
    // as '2'. Row '5' is the one the other community's report would hit.
    await e.escribir("INSERT INTO reporte (idReporte, asunto, idEstatus, idCluster) VALUES ('', 'nuevo', '1', '1'), ('5', 'otro', '1', '1')", []);
    empujar(reporte);
    await e.asentar();
    expect((await filas()).map((f) => f.idEstatus)).toEqual(['1', '1']);
  });
});

describe('alarms', () => {
  // Traced: the outer blanks and the last line feed are trimmed, the markup characters are
  // escaped, the line feed after "Sur" becomes the break and the one after Alarma stays a line
  // feed.
  it('escapes the home\'s text and turns only its first line feed into a line break', () => {
    expect(textoAlarma('  Casa <b>5</b> & "Sur"\nAlarma\nactiva \n')).toBe('Casa &lt;b&gt;5&lt;/b&gt; &amp; &quot;Sur&quot;<br />Alarma\nactiva');
  });

  // The "on" notice removes the record waiting in the native store, so a later resume does not
  // show the alarm again; the "off" notice leaves it there.
  it.each([
    ['vigilancia_alarma_on', undefined],
    ['vigilancia_alarma_off', { INFOVIVIENDA: 'guardada' }],
  ])('"%s" shows the dialog with one "Aceptar"; the waiting native record afterwards: %j', async (tipo, queda) => {
    almacenNativo.poner('notificationInfo', { INFOVIVIENDA: 'guardada' });
    DespachoVigilancia.onNotificacionVigilancia({ TIPO_NOTIFICACION: tipo, INFOVIVIENDA: 'Casa 4 <img src=x onerror=alert(1)>\nCalle 2' });
    const d = dialogoAbierto();
    // No image element, with the tag readable in the text below, shows that the home's markup went
    // in as text. The single br is the one made from its line feed.
    expect(d?.elemento.querySelector('img')).toBeNull();
    expect(d?.elemento.textContent).toContain('Casa 4 <img src=x onerror=alert(1)>');
    expect(d?.elemento.querySelectorAll('br').length).toBe(1);
    expect([...(d?.elemento.querySelectorAll('.dialogo-menu-botones button') ?? [])].map((b) => b.textContent)).toEqual(['Aceptar']);
    await e.asentar();
    expect(almacenNativo.leer('notificationInfo')).toEqual(queda);
  });

  it('an alarm notice without the home\'s text shows nothing', () => {
    DespachoVigilancia.onNotificacionVigilancia({ TIPO_NOTIFICACION: 'vigilancia_alarma_on' });
    expect(dialogoAbierto()).toBeNull();
  });
});

describe('pause and resume', () => {
  let ahora: number;
  beforeEach(() => {
    ahora = 1_800_000_000_000;
    // Only the clock reading is replaced, not the timers, so asentar still works while a test
    // moves the time by hand.
    vi.spyOn(Date, 'now').mockImplementation(() => ahora);
  });

  async function volverTras(ms: number): Promise<void> {
    DespachoVigilancia.onPauseVigilancia();
    ahora += ms;
    DespachoVigilancia.onResumeVigilancia();
    await e.asentar();
  }

  // The limit is exclusive: 300001 ms away starts the refresh, exactly 300000 ms does not. Only
  // the first download is listed because the next ones wait for its answer.
  it.each([
    ['page-turno', true, 5 * MINUTO + 1, ['getVisitantesByFecha']],
    ['page-turno', true, 5 * MINUTO, []],
    // The token stays stored after a log-out.
    ['page-login', true, 6 * MINUTO, ['getVisitantesByFecha']],
    ['page-login', false, 6 * MINUTO, []],
    ['page-configuracion', true, 6 * MINUTO, []],
  ])('on %s, token stored %s, back after %d ms: starts %j', async (pagina, conToken, ms, esperadas) => {
    if (!conToken) localStorage.removeItem('tokenSeguridad');
    await e.mostrar(pagina);
    await volverTras(ms);
    expect(operaciones()).toEqual(esperadas);
  });

  it('the long-pause refresh goes visits, visitors inside, visitors gone, each list redrawn', async () => {
    await e.mostrar('page-turno');
    await volverTras(10 * MINUTO);
    // Each answer has to be stored before the next call exists, hence the wait inside the loop.
    for (const op of ['getVisitantesByFecha', 'getListadoIngresoVisitantesNativo', 'getListadoSalidaVisitantesNativo']) {
      e.responder(e.de(op)[0], op, []);
      await e.asentar();
    }
    expect(operaciones()).toEqual(['getVisitantesByFecha', 'getListadoIngresoVisitantesNativo', 'getListadoSalidaVisitantesNativo']);
    expect(redibujos).toEqual(['agenda', 'entradas', 'salidas']);
    // The pause time was cleared: a resume without a pause refreshes nothing.
    ahora += 10 * MINUTO;
    DespachoVigilancia.onResumeVigilancia();
    expect(operaciones()).toHaveLength(3);
  });

  // No pause comes first, so the check for a waiting alarm does not depend on how long the app was
  // away. Removing the record is what keeps it from showing twice.
  it('shows the alarm that waited in the native store on any page, once', async () => {
    await e.mostrar('page-configuracion');
    almacenNativo.poner('notificationInfo', { INFOVIVIENDA: 'Casa 9' });
    DespachoVigilancia.onResumeVigilancia();
    await e.asentar();
    expect(dialogoAbierto()?.elemento.textContent).toContain('Casa 9');
    expect(almacenNativo.leer('notificationInfo')).toBeUndefined();
  });

  // The spies sit on CargaInicio and the calls go through Utils, so this passes only if Utils
  // looks the chains up there when called; function references copied earlier would bypass the
  // spies.
  it('the refresh chains are on the guard\'s Utils', () => {
    const largo = vi.spyOn(CargaInicio, 'updateforPause').mockImplementation(() => {});
    const inicio = vi.spyOn(CargaInicio, 'updateInfoStart').mockImplementation(() => {});
    (u.updateforPause as () => void)();
    (u.updateInfoStart as () => void)();
    expect([largo.mock.calls.length, inicio.mock.calls.length]).toEqual([1, 1]);
  });
});
