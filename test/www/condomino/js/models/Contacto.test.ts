/*
 * Checks how contacts are saved, deleted, downloaded and read, running the real model against a
 * local SQL table and a test server. A test signs in, calls the model with callbacks, then looks
 * at up to three places: the rows in the table, the requests in the server's log and the alert
 * mock. Statements and requests finish after the calls return, so tests poll with vi.waitFor or
 * wrap the callbacks in a promise before asserting. Session and table are set up in a fixed order,
 * because a sign-in made with the table ready also downloads contacts. Answers the server would
 * not give are fed in by replacing callService, so parsing and storing still run for real.
 */
import { describe, expect, it, vi } from 'vitest';
import { Contacto, type RegistroContacto } from '../../../../../www/condomino/js/models/Contacto';
import { getRetrys } from '../../../../../www/js/nucleo/reintentos';
import { montarEntorno } from './entornoSesion';

const g = globalThis as Record<string, any>;
const e = montarEntorno();

/** Signed in as the demo resident, without the sign-in downloads, and the contacts table ready. */
async function conSesion(): Promise<void> {
  // Signing in comes before the model is made global and its table created. The first download
  // test does these steps the other way round and gets the server's contacts stored, which would
  // disturb the row counts here.
  await e.entrarComoResidente();
  g.Contacto = Contacto;
  e.DBUtils.initDatabase(['Contacto.ts']);
}

/**
 * The rowid is asked for by name because SELECT * does not return SQLite's implicit row id.
 */
const filas = (q = 'SELECT rowid, * FROM contacto ORDER BY rowid') => e.consulta(q);
/**
 * Only requests that reached the server are in its log, so one that was queued offline or held
 * back does not count here.
 */
const pedidos = async (operacion: string) => (await e.srv.log()).filter((l) => l.operacion === operacion);
/**
 * Reads the server's own list of contacts, to check what a request changed there and not just that
 * it was sent.
 */
const contactosServidor = async () => ((await e.srv.mundo()) as unknown as { contactos: Record<string, unknown>[] }).contactos;

/**
 * The extras are spread last, so they win over the defaults. No id_remoto is given by default,
 * which leaves the save to make one; owner 701 is the profile of the signed-in resident.
 */
function invitado(extra: RegistroContacto = {}): RegistroContacto {
  return {
    nombre: 'Sofía', apellido_paterno: 'Núñez', apellido_materno: 'Paz', telefono: '3355556666', genero: 'f', tipo: '0',
    esfavorito: 1, rowid_usuario: '701', f_sincronizacion: '', ...extra,
  };
}

/** A row written straight into the table, as other writers of it may leave it. */
function insertar(valores: [unknown, unknown, unknown, unknown, unknown]): Promise<unknown> {
  // The sixth value, the phone, is random so that rows do not clash on the unique pair of phone
  // and remote id. The cast only quiets the compiler: numbers such as 701 are passed on as
  // numbers, which some tests depend on.
  return e.consulta('INSERT INTO contacto (id_remoto, nombre, tipo, esfavorito, rowid_usuario, telefono) VALUES (?,?,?,?,?, ?)', [
    ...(valores as [string, string, string, string, string]), String(Math.random()),
  ]);
}

/** Makes the download receive `cuerpo` as a successful answer instead of asking the server. */
function respuestaDescarga(cuerpo: string): void {
  // The real function is taken before the spy replaces it; looking it up inside the mock would
  // find the mock again and recurse without end.
  const original = e.Utils.callService;
  vi.spyOn(e.Utils, 'callService').mockImplementation((...a: Parameters<typeof original>) => {
    // Operations other than the download go through to the real function, so a test can still see
    // whether a contact was sent.
    if (!String(a[0]).endsWith('getContactosByPerfil')) return original(...a);
    // The fifth argument is the success handler. It is called at once, before callService returns,
    // so the model must cope with an answer that arrives synchronously.
    (a[4] as (r: { status: number; data: string }) => void)({ status: 200, data: cuerpo });
    return 1;
  });
}

/**
 * The xsi prefix is declared here so that a record may carry xsi:nil; with the prefix undeclared
 * the XML would not be well formed.
 */
const sobre = (returns: string) =>
  `<?xml version="1.0"?><ns2:getContactosByPerfilResponse xmlns:ns2="http://ws.quilora/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">${returns}</ns2:getContactosByPerfilResponse>`;

function descargar(): Promise<{ ok: boolean; status?: number }> {
  // Both outcomes resolve, so a test compares one value to see which callback ran and with what
  // status. If neither ran, the test would end by timeout.
  return new Promise((resolve) => Contacto.cargarDatosDelServidor(() => resolve({ ok: true }), (r) => resolve({ ok: false, status: r.status })));
}

describe('saving a contact', () => {
  it('runs the completion before the row is stored, and a read begun there sees the new guest', async () => {
    await conSesion();
    const registro = invitado();
    const leidas = await new Promise<unknown[]>((resolve) => {
      // The save writes the new id into the very object it is given, which is why registro is read
      // again after the call.
      Contacto.guardaContacto(null, registro, () => {
        // A missing rowid proves the insert has not reported back yet. The read started on the
        // next line must still find the row, so statements have to run in the order they were
        // issued.
        expect(registro.rowid).toBeUndefined();
        Contacto.leeContactos(['0'], resolve);
      });
    });
    // esfavorito went in as the number 1 and comes back as the text '1'.
    expect(leidas).toEqual([expect.objectContaining({ nombre: 'Sofía', id_remoto: registro.id_remoto, esfavorito: '1' })]);
    expect(registro.id_remoto).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends a new guest under its new id, and an edit later under the same id, with the owner and key as text', async () => {
    await conSesion();
    const nuevo = invitado();
    Contacto.guardaContacto(null, nuevo);
    // The save returns before its request is sent, so the log is polled. Once the request is
    // there, the record has its rowid too.
    await vi.waitFor(async () => expect(await pedidos('crearContacto')).toHaveLength(1));
    expect(typeof nuevo.rowid).toBe('number');
    const [fila] = await filas();
    expect(fila).toMatchObject({ rowid: nuevo.rowid, rowid_usuario: '701', tipo: '0' });
    // The record came with an empty f_sincronizacion; the save replaces it with the current time
    // in milliseconds, checked here to within a minute.
    expect(Number(fila?.f_sincronizacion)).toBeGreaterThan(Date.now() - 60000);
    // toEqual fixes the whole set of parameters. The surnames travel as paterno and materno, and
    // the key flag as llave, with the number 1 turned into the text '1'.
    expect((await pedidos('crearContacto'))[0]?.params).toEqual({
      idContacto: nuevo.id_remoto, nombre: 'Sofía', paterno: 'Núñez', materno: 'Paz', telefono: '3355556666', tipoContacto: '0',
      genero: 'f', llave: '1', idPerfil: '701',
    });

    // The guest form hands the row id apart and the remote id in the record.
    const edicion = invitado({ id_remoto: nuevo.id_remoto, nombre: 'Sofía Elena', esfavorito: 0 });
    // The row id in the first argument is what makes this an update. The record itself carries
    // none, and the id arrives as text although the insert reported a number.
    Contacto.guardaContacto(String(nuevo.rowid), edicion);
    await vi.waitFor(async () => expect(await pedidos('crearContacto')).toHaveLength(2));
    // The query has no WHERE, so a single row in the result also proves that the edit did not
    // insert a second one.
    expect(await filas('SELECT nombre, id_remoto, esfavorito FROM contacto')).toEqual([{ nombre: 'Sofía Elena', id_remoto: nuevo.id_remoto, esfavorito: '0' }]);
    expect((await pedidos('crearContacto'))[1]?.params).toMatchObject({ idContacto: nuevo.id_remoto, nombre: 'Sofía Elena', llave: '0' });
    // The server too holds one contact under this id, so a second crearContacto with a known id
    // changes the contact there. It keeps the flag as a boolean: the '0' sent becomes false.
    expect((await contactosServidor()).filter((c) => c.idContacto === nuevo.id_remoto)).toEqual([
      expect.objectContaining({ contacto: 'Sofía Elena', llave: false, idPerfil: '701' }),
    ]);
  });

  it('refuses a second row with the same phone and remote id, alerts, and sends nothing', async () => {
    await conSesion();
    // The fourth argument holds back the request: this first save succeeds, and yet the log is
    // still empty at the end of the test.
    Contacto.guardaContacto(null, invitado({ id_remoto: 'r-1' }), null, true);
    Contacto.guardaContacto(null, invitado({ id_remoto: 'r-1', nombre: 'Otra' }), null, true);
    await vi.waitFor(() => expect(g.alert).toHaveBeenCalledTimes(1));
    // The closing \S demands that the error's own text follows the fixed words with no space
    // between.
    expect(String(g.alert.mock.calls[0]?.[0])).toMatch(/^no fue posible guardar el contacto\S/);
    expect(await filas('SELECT nombre FROM contacto')).toEqual([{ nombre: 'Sofía' }]);
    expect(await pedidos('crearContacto')).toEqual([]);
  });

  it('an error answer of the server shows nothing; with no network the change waits and goes when it returns', async () => {
    await conSesion();
    await e.srv.forzar({ operacion: 'crearContacto', estado: 500 });
    // The two contacts of this test have different phones, so neither is refused by the unique
    // pair.
    Contacto.guardaContacto(null, invitado({ telefono: '1' }));
    await vi.waitFor(async () => expect((await pedidos('crearContacto'))[0]?.estado).toBe(500));

    e.Config.internetSevices = false;
    const sinRed = invitado({ telefono: '2', nombre: 'Sin red' });
    Contacto.guardaContacto(null, sinRed);
    await vi.waitFor(() => expect(getRetrys()).toHaveLength(1));
    // The queue keeps its handlers as dotted names and not as functions, so the replay needs
    // Contacto to be reachable globally under that name.
    expect(getRetrys()[0]).toMatchObject({ callback: 'Contacto.alGuardar', error: 'Contacto.alGuardar', cacharReintentar: true });
    // The one request is the save answered with 500. The offline save did not reach the server,
    // and the failed one was not repeated.
    expect(await pedidos('crearContacto')).toHaveLength(1);

    e.Config.internetSevices = true;
    expect(e.Utils.reenviaCola()).toBe(true);
    await vi.waitFor(async () => expect((await contactosServidor()).some((c) => c.idContacto === sinRed.id_remoto)).toBe(true));
    expect(getRetrys()).toEqual([]);
    expect(g.alert).not.toHaveBeenCalled();
  });
});

describe('deleting contacts', () => {
  it('deletes the rows in one statement, then sends one request per contact in list order', async () => {
    await conSesion();
    const guardados = ['A', 'B', 'C', 'D'].map((n, i) => invitado({ nombre: n, telefono: String(i) }));
    for (const c of guardados) Contacto.guardaContacto(null, c);
    // All four saves must have finished first: the delete needs the row ids set by the inserts,
    // and the server must already know the contacts.
    await vi.waitFor(async () => expect(await pedidos('crearContacto')).toHaveLength(4));
    // The empty place skips C, the contact that has to survive the delete.
    const [a, b, , d] = guardados as [RegistroContacto, RegistroContacto, RegistroContacto, RegistroContacto];
    // The spy still runs the real statements. Set after the saves, it records just what the delete
    // issues.
    const sentencias = vi.spyOn(e.DBUtils, 'executequery');
    const hecho = vi.fn();
    // Row ids as read (numbers) and as kept in markup (text) alike.
    Contacto.eliminarContacto([d.rowid, String(a.rowid), b.rowid], [d.id_remoto, a.id_remoto, b.id_remoto], hecho);
    await vi.waitFor(() => expect(hecho).toHaveBeenCalledTimes(1));
    expect(sentencias.mock.calls.map((c) => c[0].q).filter((q) => q.includes('contacto'))).toEqual(['DELETE FROM contacto WHERE rowid IN (?,?,?)']);
    expect(await filas('SELECT nombre FROM contacto')).toEqual([{ nombre: 'C' }]);
    await vi.waitFor(async () => expect(await pedidos('eliminarContacto')).toHaveLength(3));
    // The expected order d, a, b is that of the arguments, not of the row ids, so the requests
    // have to leave one after another.
    expect((await pedidos('eliminarContacto')).map((p) => p.params)).toEqual(
      [d, a, b].map((c) => ({ idContacto: c.id_remoto, idPerfil: '701' })),
    );
    // The resident starts with four contacts on the server; four are added and three deleted, 4 +
    // 4 - 3 = 5.
    expect((await contactosServidor()).filter((c) => c.idPerfil === '701')).toHaveLength(5);
  });

  it('a failed delete alerts "error", keeps the rows, sends nothing and does not complete', async () => {
    await conSesion();
    // With the table gone the DELETE itself fails, which reaches the error path without any mock.
    await e.consulta('DROP TABLE contacto');
    const hecho = vi.fn();
    Contacto.eliminarContacto([1], ['1001'], hecho);
    await vi.waitFor(() => expect(g.alert).toHaveBeenCalledWith('error'));
    expect(hecho).not.toHaveBeenCalled();
    expect(await pedidos('eliminarContacto')).toEqual([]);
  });
});

describe('download at sign-in', () => {
  it('is the first step of the sign-in: the profile\'s rows are replaced, other profiles\' rows stay', async () => {
    // Here the model and its table exist before the sign-in, so the download that belongs to it
    // has somewhere to store its rows.
    g.Contacto = Contacto;
    e.DBUtils.initDatabase(['Contacto.ts']);
    await insertar(['viejo', 'Propio antiguo', '0', '1', '701']);
    // This owner is the number 701 and not the text. The row must go as well, so the delete has to
    // match both forms.
    await insertar(['viejo-n', 'Propio como número', '0', '1', 701]);
    await insertar(['ajeno', 'De otro perfil', '0', '1', '702']);
    await e.entrarComoResidente();
    // The other profile's row comes first because it kept its row id while the downloaded ones
    // were added after it. Its nulls are the columns insertar does not fill.
    expect(await filas('SELECT id_remoto, nombre, apellido_paterno, apellido_materno, telefono, genero, tipo, esfavorito, rowid_usuario FROM contacto ORDER BY rowid')).toEqual([
      { id_remoto: 'ajeno', nombre: 'De otro perfil', apellido_paterno: null, apellido_materno: null, telefono: expect.any(String), genero: null, tipo: '0', esfavorito: '1', rowid_usuario: '702' },
      { id_remoto: '1001', nombre: 'Mariana', apellido_paterno: 'López', apellido_materno: 'Hernández', telefono: '3311112222', genero: 'f', tipo: '0', esfavorito: '1', rowid_usuario: '701' },
      { id_remoto: '1002', nombre: 'Jorge', apellido_paterno: 'Ramírez', apellido_materno: 'Soto', telefono: '3322223333', genero: 'm', tipo: '0', esfavorito: '0', rowid_usuario: '701' },
      { id_remoto: '1003', nombre: 'Pedro Martínez', apellido_paterno: 'Jardinería', apellido_materno: '', telefono: '3333334444', genero: 'o', tipo: '1', esfavorito: '1', rowid_usuario: '701' },
      { id_remoto: '1004', nombre: 'Gas Express', apellido_paterno: '', apellido_materno: '', telefono: '3344445555', genero: 'o', tipo: '2', esfavorito: '0', rowid_usuario: '701' },
    ]);
    // Storing downloaded contacts must not send them back to the server as new ones.
    expect(await pedidos('crearContacto')).toEqual([]);
  });

  it('reads the key flag and empty values as the server may send them', async () => {
    await conSesion();
    // The id doubles as name and phone, so the five records differ in the unique pair and none is
    // refused.
    const registro = (id: string, llave: string, extra = '') =>
      `<return><idContacto>${id}</idContacto><contacto>N${id}</contacto>${extra}<telefono>${id}</telefono><genero>m</genero><tipocontacto>0</tipocontacto>${llave}</return>`;
    respuestaDescarga(sobre([
      registro('1', '<llave>true</llave>'),
      registro('2', '<llave>false</llave>'),
      registro('3', ''),
      registro('4', '<llave>1</llave>', '<paterno>null</paterno><materno xsi:nil="true"/>'),
      registro('5', '<llave/>', '<paterno/>'),
    ].join('')));
    expect(await descargar()).toEqual({ ok: true });
    // Only the texts true and 1 give a key; false, an empty element and a missing one give '0'. A
    // surname that is missing, empty, nil or the literal text null is stored as an empty string.
    expect(await filas('SELECT id_remoto, esfavorito, apellido_paterno, apellido_materno FROM contacto ORDER BY rowid')).toEqual([
      { id_remoto: '1', esfavorito: '1', apellido_paterno: '', apellido_materno: '' },
      { id_remoto: '2', esfavorito: '0', apellido_paterno: '', apellido_materno: '' },
      { id_remoto: '3', esfavorito: '0', apellido_paterno: '', apellido_materno: '' },
      { id_remoto: '4', esfavorito: '1', apellido_paterno: '', apellido_materno: '' },
      { id_remoto: '5', esfavorito: '0', apellido_paterno: '', apellido_materno: '' },
    ]);
  });

  it('an answer without records empties the profile\'s directory and still completes', async () => {
    await conSesion();
    await insertar(['viejo', 'Propio', '0', '1', '701']);
    // An answer element with no records is a valid answer meaning no contacts, unlike the
    // unreadable bodies tested further down, which leave the rows alone.
    respuestaDescarga(sobre(''));
    expect(await descargar()).toEqual({ ok: true });
    expect(await filas()).toEqual([]);
  });

  it('a record breaking the unique pair is alerted and left out; the others are stored and it completes', async () => {
    await conSesion();
    // Every record has phone 33, so the id alone decides: 9 with 33 clashes the second time, while
    // 8 with 33 is accepted.
    const r = (id: string, nombre: string) => `<return><idContacto>${id}</idContacto><contacto>${nombre}</contacto><telefono>33</telefono><tipocontacto>0</tipocontacto></return>`;
    respuestaDescarga(sobre(r('9', 'Uno') + r('9', 'Repetido') + r('8', 'Dos')));
    expect(await descargar()).toEqual({ ok: true });
    // The first record of a clashing pair stays, and the refused insert does not stop the one
    // after it.
    expect(await filas('SELECT nombre FROM contacto ORDER BY rowid')).toEqual([{ nombre: 'Uno' }, { nombre: 'Dos' }]);
    expect(g.alert).toHaveBeenCalledTimes(1);
  });

  // The last value of each case is the status handed to the failure step: the server's own code, 0
  // when no answer came, and 200 when the request went well but its body could not be used.
  it.each([
    ['an error status', async () => e.srv.forzar({ operacion: 'getContactosByPerfil', estado: 500 }), 500],
    ['no answer', async () => e.srv.forzar({ operacion: 'getContactosByPerfil', sinRespuesta: true }), 0],
    ['no network', async () => { e.Config.internetSevices = false; }, 0],
    ['a body that is no answer of the download', async () => respuestaDescarga('<html>portal</html>'), 200],
    ['the answer element inside another document', async () => respuestaDescarga(
      '<S:Envelope xmlns:S="http://schemas.xmlsoap.org/soap/envelope/"><S:Body><ns2:getContactosByPerfilResponse xmlns:ns2="http://ws.quilora/"/></S:Body></S:Envelope>',
    ), 200],
    ['a cut-off answer', async () => respuestaDescarga(sobre('<return><idContacto>1</idContacto></return>').slice(0, -20)), 200],
  ])('%s changes nothing, shows nothing and ends with the failure step', async (_caso, preparar, estado) => {
    await conSesion();
    // This old row is the witness: it survives only if the model recognises the answer before it
    // deletes anything.
    await insertar(['viejo', 'Propio', '0', '1', '701']);
    await preparar();
    expect(await descargar()).toEqual({ ok: false, status: estado });
    expect(await filas('SELECT nombre FROM contacto')).toEqual([{ nombre: 'Propio' }]);
    expect(g.alert).not.toHaveBeenCalled();
    expect(document.getElementById('snackbar-quilora')).toBeNull();
  });
  it('a failed delete of the old rows alerts, stores nothing and ends with the failure step', async () => {
    await conSesion();
    await e.consulta('DROP TABLE contacto');
    respuestaDescarga(sobre('<return><idContacto>1</idContacto><contacto>Uno</contacto><tipocontacto>0</tipocontacto></return>'));
    // The status is 200 because the download itself succeeded; the failure lies in the local
    // table.
    expect(await descargar()).toEqual({ ok: false, status: 200 });
    expect(g.alert).toHaveBeenCalledTimes(1);
    expect(await pedidos('crearContacto')).toEqual([]);
  });
});

describe('reading the directory', () => {
  it('lists the profile\'s contacts of the asked kinds in binary order, owner as text or number', async () => {
    await conSesion();
    // The rows mix text and numbers in kind, key flag and owner, as the stored values may differ
    // in type. Aaron belongs to profile 702 and must not turn up in any list.
    for (const fila of [
      ['1', 'ana', '0', '0', '701'], ['2', 'Ángel', 0, '0', 701], ['3', 'Beto', '0', 1, '701'],
      ['4', 'Zeta', '1', '0', '701'], ['5', 'Alba', '2', '1', 701], ['6', 'Aaron', '0', '1', '702'],
    ] as [unknown, unknown, unknown, unknown, unknown][]) await insertar(fila);
    const leer = (fn: typeof Contacto.leeContactos, tipos: unknown[]) =>
      new Promise<string[]>((resolve) => fn(tipos, (f) => resolve(f.map((x) => String(x.nombre)))));
    // Binary order compares character codes: B is 66, a is 97 and Á lies beyond ASCII, hence Beto,
    // ana, Ángel, where a dictionary would start with ana.
    expect(await leer(Contacto.leeContactos, ['0'])).toEqual(['Beto', 'ana', 'Ángel']);
    expect(await leer(Contacto.leeContactos, ['1', '2'])).toEqual(['Alba', 'Zeta']);
    // An empty list of kinds means no filter on the kind, not an empty result.
    expect(await leer(Contacto.leeContactos, [])).toEqual(['Alba', 'Beto', 'Zeta', 'ana', 'Ángel']);
    // Key holders written as the text "1" and as the integer 1 alike.
    expect(await leer(Contacto.leeLlaves, ['0'])).toEqual(['Beto']);
    expect(await leer(Contacto.leeLlaves, ['1', '2'])).toEqual(['Alba']);
    const [fila] = await new Promise<Record<string, unknown>[]>((resolve) => Contacto.leeLlaves(['0'], resolve));
    // The order of the keys counts here as well: rowid first, then the columns as the model's
    // fields list them.
    expect(Object.keys(fila ?? {})).toEqual(['rowid', ...Contacto.fields]);
  });

  it('a failed read reaches the caller\'s failure step only', async () => {
    await conSesion();
    await e.consulta('DROP TABLE contacto');
    // Both callbacks settle the same promise, so a read that wrongly succeeded would show up as
    // 'leido' instead of hanging.
    const fallo = await new Promise<unknown>((resolve) => Contacto.leeContactos(['0'], () => resolve('leido'), resolve));
    expect(fallo).toMatchObject({ message: expect.stringContaining('contacto') });
    expect(g.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['1', true], [1, true], [true, true], ['0', false], [0, false], ['', false], [null, false], ['true', false],
  ])('key flag %j holds a key: %s', (valor, esperado) => {
    // The text 'true' holds no key here although the download accepts it: the flag is turned into
    // '1' or '0' when stored, and this check reads the stored form.
    expect(Contacto.tieneLlave(valor)).toBe(esperado);
  });
});
