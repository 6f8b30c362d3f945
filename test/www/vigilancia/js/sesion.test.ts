/*
 * Checks the guard session's storage layer against the real local storage: what each getter makes
 * of missing, plain, JSON and damaged text, and which key each setter writes. Values are mostly
 * planted as raw text and read through the accessors, or saved and then inspected raw, so both
 * directions are covered. Only the page reload is replaced by a spy, since it would leave the test
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../../../www/js/config';
import { SesionVigilancia as S } from '../../../../www/vigilancia/js/sesion';

afterEach(() => vi.restoreAllMocks());

describe('guard session keys', () => {
  it.each([
    ['missing', null, null],
    ['empty text', '', null],
    ['a record', '{"idCluster":"7"}', { idCluster: '7' }],
    ['plain text', 'abc.def', 'abc.def'],
    ['a damaged record', '{"idCluster":', null],
  ])('a key holding %s reads as expected', (_caso, guardado, esperado) => {
    // The getters are taken off `S` and called bare as `leer()`, so they must work without `this`.
    for (const [clave, leer] of [
      ['cluster', S.getCluster],
      ['usersession', S.getUsersesion],
      ['tokenSeguridad', S.getTokenSeguridad],
      ['tokenDispositivo', S.getTokenDispositivo],
      ['tokenFirebase', S.getTokenFirebase],
    ] as const) {
      if (guardado === null) localStorage.removeItem(clave);
      else localStorage.setItem(clave, guardado);
      // Text that fails to parse has two outcomes: "abc.def" comes back as it is, while the
      // cut-off `{"idCluster":` gives null. The key is passed as the message so that a failure
      // names it.
      expect(leer(), clave).toEqual(esperado);
    }
  });

  it('writes each value under its own key: the push token under "tokenDispositivo", the device id under "tokenFirebase"', () => {
    S.saveTokenSeguridad('sesion-1');
    S.saveTokenDispositivo('push-1');
    S.saveTokenFirebase('uuid-1');
    S.saveCluster({ idCluster: 7 });
    // Compares the whole storage, so a value written under an extra key fails too. The numeric 7
    // stays a number in the JSON.
    expect({ ...localStorage }).toEqual({
      tokenSeguridad: 'sesion-1',
      tokenDispositivo: 'push-1',
      tokenFirebase: 'uuid-1',
      cluster: '{"idCluster":7}',
    });
  });

  it('keeps the roster row as the session without its password digest', () => {
    const fila = { rowid: 3, username: 'ana', password: '0cc175b9c0f1b6a831c399e269772661', idPersonal: '12', token: 't' };
    S.saveUsersesion(fila);
    expect(localStorage.getItem('usersession')).not.toContain('0cc175b9');
    expect(S.getUsersesion()).toEqual({ rowid: 3, username: 'ana', idPersonal: '12', token: 't' });
    // The digest is left out of the stored copy only; the caller's row keeps it.
    expect(fila.password).toBe('0cc175b9c0f1b6a831c399e269772661');
  });

  it('reloads the entry page when a screen needs the community and none is stored', () => {
    const recarga = vi.spyOn(S, 'recargaEntrada').mockImplementation(() => undefined);
    expect(S.getClusterSecure()).toBeNull();
    // Plain text is a readable value for `getCluster` but not a community record, so it triggers
    // the second reload.
    localStorage.setItem('cluster', 'texto');
    expect(S.getClusterSecure()).toBeNull();
    expect(recarga).toHaveBeenCalledTimes(2);
    S.saveCluster({ idCluster: '7' });
    expect(S.getClusterSecure()).toEqual({ idCluster: '7' });
    // Still 2: a valid record is returned without a reload.
    expect(recarga).toHaveBeenCalledTimes(2);
  });

  it('reloads the entry page at the package folder', () => {
    const antes = Config.pathwww;
    Config.pathwww = 'http://localhost:3000/www/';
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    try {
      S.recargaEntrada();
      expect(assign).toHaveBeenCalledExactlyOnceWith('http://localhost:3000/www/presentacion.html');
    } finally {
      // `Config` is shared by the cases of this file, so the path is put back even when the
      // assertion throws.
      Config.pathwww = antes;
    }
  });
});

describe('general local-storage accessors', () => {
  it('read missing or empty keys as nothing', () => {
    localStorage.setItem('vacia', '');
    expect(S.getStrValueFromLocal('vacia')).toBeNull();
    expect(S.getStrValueFromLocal('nunca')).toBeNull();
    expect(S.getArrayValueFromLocal('vacia')).toEqual([]);
    expect(S.getArrayValueFromLocal('nunca')).toEqual([]);
  });

  it('keep lists as JSON and give an empty list for anything else', () => {
    S.saveArrayValueToLocal('visita-noagendada', [{ img: 'x' }]);
    expect(S.getArrayValueFromLocal('visita-noagendada')).toEqual([{ img: 'x' }]);
    // Valid JSON that is not a list and, below, a list cut short both read as an empty list, so
    // callers can iterate without a check.
    localStorage.setItem('otra', '{"a":1}');
    expect(S.getArrayValueFromLocal('otra')).toEqual([]);
    localStorage.setItem('rota', '[1,');
    expect(S.getArrayValueFromLocal('rota')).toEqual([]);
    S.saveStrValueToLocal('visita-favorito-5', '{"idVisitante":0}');
    S.removeStrValueFromLocal('visita-favorito-5');
    expect(S.getStrValueFromLocal('visita-favorito-5')).toBeNull();
  });
});
