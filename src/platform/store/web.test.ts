/*
 * Exercises both stores over the Web Storage areas of the test environment, reading some values
 * directly to prove which area and key were written.
 */
import { beforeEach, expect, test } from 'vitest';
import { sessionStore, store } from './index.ts';

// Stored values outlast a test, so both areas are emptied first.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

test('the device store keeps texts; an absent key differs from an empty text', () => {
  expect(store.get('username')).toBeNull();
  store.set('username', '');
  expect(store.get('username')).toBe('');
  store.set('usuario_id', '7');
  expect(localStorage.getItem('usuario_id')).toBe('7');
  store.remove('username');
  expect(store.get('username')).toBeNull();
});

test('the session store is apart from the device store', () => {
  sessionStore.set('sessao_encerrada', 'true');
  expect(store.get('sessao_encerrada')).toBeNull();
  expect(sessionStorage.getItem('sessao_encerrada')).toBe('true');
});
