/*
 * Checks that addresses are written and read back without loss. Values go through buildAddress
 * with their declarations, come back from parseAddress as raw texts, and readParameters turns
 * those into typed values, using the default where a text is missing or unreadable. The last table
 * looks only at how the screen name is found.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, parseAddress } from './address';
import { param, readParameters } from './parameters';

/**
 * Count has a default other than zero, so a result of 5 shows that the fallback was taken, not
 * that a bad text was read as 0.
 */
const declared = {
  EmployeeNumber: param.text(),
  OnlyFavourites: param.boolean(),
  Count: param.integer(5),
  Id: param.longInteger(),
};

describe('screen addresses', () => {
  it.each([
    [{ EmployeeNumber: '905' }, '/Sorvela_Mobile/Balance?EmployeeNumber=905'],
    [{ EmployeeNumber: 'a b&c=d/é?' }, '/Sorvela_Mobile/Balance?EmployeeNumber=a%20b%26c%3Dd%2F%C3%A9%3F'],
    [{ OnlyFavourites: true, EmployeeNumber: '' }, '/Sorvela_Mobile/Balance?OnlyFavourites=true&EmployeeNumber='],
    [{ Id: 9007199254740993n }, '/Sorvela_Mobile/Balance?Id=9007199254740993'],
    [{ EmployeeNumber: undefined }, '/Sorvela_Mobile/Balance'],
  ])('writes %o as %s', (params, address) => {
    expect(buildAddress('Balance', params, declared)).toBe(address);
  });

  it('reads every written value back as its declared type', () => {
    // A plus sign must not come back as a space, and Id is 2^53 + 1, which a plain number would
    // round to 9007199254740992.
    const values = { EmployeeNumber: '+1 50%', OnlyFavourites: true, Count: -12, Id: 9007199254740993n };
    const { screen, parameters } = parseAddress(buildAddress('Comunicaciones', values, declared));
    expect(screen).toBe('Comunicaciones');
    expect(readParameters(declared, parameters)).toEqual(values);
  });

  it.each([
    ['OnlyFavourites=yes&Count=1.5&Id=x', { OnlyFavourites: false, Count: 5, Id: 0n }],
    ['OnlyFavourites=FALSE&Count=2147483648', { OnlyFavourites: false, Count: 5 }],
    ['OnlyFavourites=True&Count=007', { OnlyFavourites: true, Count: 7 }],
    ['EmployeeNumber=100%', { EmployeeNumber: '100%' }],
    ['Unknown=1', { EmployeeNumber: '', OnlyFavourites: false, Count: 5, Id: 0n }],
  ])('gives the default for a missing or unreadable value: %s', (query, expected) => {
    // toMatchObject compares just the names listed in the row. 2147483648 is one past the largest
    // signed 32-bit integer, so Count falls back to 5.
    expect(readParameters(declared, parseAddress(`/Sorvela_Mobile/X?${query}`).parameters)).toMatchObject(expected);
  });

  it.each([
    ['/Sorvela_Mobile/', ''],
    ['/Sorvela_Mobile', ''],
    ['/Sorvela_Mobile/index.html', ''],
    ['http://127.0.0.1:8080/Sorvela_Mobile/Avisos?EmployeeNumber=1', 'Avisos'],
    ['Avisos?EmployeeNumber=1', 'Avisos'],
    ['/elsewhere/Avisos', ''],
    ['/Sorvela_Mobile/Login#top', 'Login'],
  ])('finds the screen of %s', (address, screen) => {
    expect(parseAddress(address).screen).toBe(screen);
  });
});
