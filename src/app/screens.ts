import { LlamamientoActivo } from '../callups/LlamamientoActivo';
import { LlamamientoJustificacion } from '../callups/LlamamientoJustificacion';
import { LlamamientoRechazado } from '../callups/LlamamientoRechazado';
import { Comunicaciones } from '../communications/Comunicaciones';
import { ComunicacionUnica } from '../communications/ComunicacionUnica';
import { FAQS } from '../communications/FAQS';
import { AvisoUnico } from '../home/AvisoUnico';
import { Avisos } from '../home/Avisos';
import { Balance } from '../home/Balance';
import { MiPerfil } from '../home/MiPerfil';
import type { AnyScreenDefinition } from '../platform/runtime';
import { ContrasenaOlvidada } from '../shell/ContrasenaOlvidada';
import { InvalidPermissions } from '../shell/InvalidPermissions';
import { Login } from '../shell/Login';
import { Splash } from '../shell/Splash';
import { SupID } from '../shell/SupID';

/**
 * Every screen the router can open. A screen's folder owns its definition; add it here, one line each.
 */
export const screens: AnyScreenDefinition[] = [
  Splash,
  Login,
  ContrasenaOlvidada,
  Balance,
  Avisos,
  AvisoUnico,
  MiPerfil,
  SupID,
  InvalidPermissions,
  LlamamientoActivo,
  LlamamientoRechazado,
  LlamamientoJustificacion,
  Comunicaciones,
  ComunicacionUnica,
  FAQS,
];
