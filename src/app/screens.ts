import { later } from '../platform/runtime';
import { ContrasenaOlvidada } from '../shell/ContrasenaOlvidada';
import { Login } from '../shell/Login';
import { Splash } from '../shell/Splash';

/**
 * Every screen the router can open. A screen's folder owns its definition; add it here, one line each.
 * The screens before sign-in come with the start; every other one is its own file, loaded when the first
 * screen is up (or when it is opened, should that come first), so that sign-in never waits for them.
 */
export const screens = [
  Splash,
  Login,
  ContrasenaOlvidada,
  later('Balance', () => import('../home/Balance').then((m) => m.Balance)),
  later('Avisos', () => import('../home/Avisos').then((m) => m.Avisos)),
  later('AvisoUnico', () => import('../home/AvisoUnico').then((m) => m.AvisoUnico)),
  later('MiPerfil', () => import('../home/MiPerfil').then((m) => m.MiPerfil)),
  later('SupID', () => import('../shell/SupID').then((m) => m.SupID)),
  later('InvalidPermissions', () => import('../shell/InvalidPermissions').then((m) => m.InvalidPermissions)),
  later('LlamamientoActivo', () => import('../callups/LlamamientoActivo').then((m) => m.LlamamientoActivo)),
  later('LlamamientoRechazado', () => import('../callups/LlamamientoRechazado').then((m) => m.LlamamientoRechazado)),
  later('LlamamientoJustificacion', () => import('../callups/LlamamientoJustificacion').then((m) => m.LlamamientoJustificacion)),
  later('Comunicaciones', () => import('../communications/Comunicaciones').then((m) => m.Comunicaciones)),
  later('ComunicacionUnica', () => import('../communications/ComunicacionUnica').then((m) => m.ComunicacionUnica)),
  later('FAQS', () => import('../communications/FAQS').then((m) => m.FAQS)),
];
