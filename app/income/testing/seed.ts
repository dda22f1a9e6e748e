// Seed rows for the income tests, built from named fields; each is one bound statement that
// runs in Node (records tests) and in the page (browser tests) alike.

export interface SeedStatement {
  sql: string;
  params: (string | number | null)[];
}

export interface SeedPatient {
  nro_doc: number;
  nombre: string;
  grupo?: number;
  /** 0 retires the patient (fecha_baja set too). */
  activo?: 0 | 1;
  imagen?: string | null;
}

export const seedPatient = (p: SeedPatient): SeedStatement => ({
  sql: `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, imagen, id_grupo,
          fecha_creacion, fecha_baja, activo, genero)
        VALUES (?, ?, ?, 1, ?, ?, '2026-01-01 00:00:00', ?, ?, 'F')`,
  params: [
    p.nombre,
    p.nro_doc,
    `AF-${p.nro_doc}`,
    p.imagen ?? null,
    p.grupo ?? 1,
    p.activo === 0 ? '2026-01-02 00:00:00' : '',
    p.activo ?? 1,
  ],
});

export interface SeedIncome {
  nro_doc: number;
  speciality: number;
  monto: number;
  day: string;
  note?: string;
}

export const seedIncome = (i: SeedIncome): SeedStatement => ({
  sql: `INSERT INTO paciente_ingreso (nro_doc, id_tipo_especialidad, monto, fecha_creacion,
          fecha_real_creacion, observacion) VALUES (?, ?, ?, ?, '2026-01-01 00:00:00', ?)`,
  params: [i.nro_doc, i.speciality, i.monto, i.day, i.note ?? ''],
});

/** Specialities and groups get the next number: 2, 3, … after the catch-all. */
export const seedSpeciality = (name: string, activo: 0 | 1 = 1): SeedStatement => ({
  sql: `INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion)
        VALUES (?, ?, '2026-01-01 00:00:00')`,
  params: [name, activo],
});

export const seedGroup = (name: string, activo: 0 | 1 = 1): SeedStatement => ({
  sql: `INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES (?, ?, '2026-01-01 00:00:00')`,
  params: [name, activo],
});

export const seedBackupRow = (i: Omit<SeedIncome, 'monto'>): SeedStatement => ({
  sql: `INSERT INTO paciente_ingreso_backup (nro_doc, id_tipo_especialidad, fecha_creacion,
          fecha_sincronizacion) VALUES (?, ?, ?, '2026-01-05 00:00:00')`,
  params: [i.nro_doc, i.speciality, i.day],
});
