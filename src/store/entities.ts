/** The four local entities of the data module, in the order in which the store receives them. */
import { defineEntity } from './entity';
import { Aviso, AvisoRecord, Comunicacion, ComunicacionRecord, EFD, EFDRecord, Vacacion, VacacionRecord } from './records';

/** Tells this module's tables apart from any other module's in the store's record of entities. */
export const MODULE_KEY = '4f0b1e6a-2c1d-4b7e-9a53-6d2e8c1f0a71';

export const VacacionEntity = defineEntity({
  name: 'Vacacion',
  table: 'LCUSR_1I6_VACACION',
  entityKey: '8d3c5a10-6f2e-4e8b-b1c4-2a7f9e0d3b52',
  keyKind: 'reference',
  references: 'EFD',
  record: Vacacion,
  wrapper: VacacionRecord,
});

export const AvisoEntity = defineEntity({
  name: 'Aviso',
  table: 'LCUSR_1I6_AVISO',
  entityKey: 'b6e2f7c4-1a9d-4c3e-8f05-7d4b2e6a9c13',
  keyKind: 'autonumber',
  record: Aviso,
  wrapper: AvisoRecord,
});

export const ComunicacionEntity = defineEntity({
  name: 'Comunicacion',
  table: 'LCUSR_1I6_COMUNICACION',
  entityKey: 'e1a47d29-5b3c-4f6a-9d80-3c2b7f1e5a64',
  keyKind: 'autonumber',
  record: Comunicacion,
  wrapper: ComunicacionRecord,
});

export const EFDEntity = defineEntity({
  name: 'EFD',
  table: 'LCUSR_1I6_EFD',
  entityKey: '2c9f6b83-7e4a-4d1b-a6c2-9b5e3d7f1a05',
  keyKind: 'autonumber',
  record: EFD,
  wrapper: EFDRecord,
});

export const ENTITIES = [VacacionEntity, AvisoEntity, ComunicacionEntity, EFDEntity] as const;
