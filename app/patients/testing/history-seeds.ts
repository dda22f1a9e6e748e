// Seed rows for the clinical-history tests and bench, by named fields: one statement each,
// run by the caller (the memory database in Node, the page's own handle in the browser).

export interface SeedStatement {
  sql: string;
  params: (string | number | null)[];
}

export interface PatientSeed {
  nro_doc: number;
  nombre?: string;
  nro_afiliado?: string;
  imagen?: string;
  activo?: 0 | 1;
  /** '' while current; a timestamp once retired. */
  fecha_baja?: string;
}

/** A patient of insurer 1 and group 1 (the catch-all rows that the schema step writes). */
export function patientSeed(p: PatientSeed): SeedStatement {
  return {
    sql: `INSERT INTO paciente (nro_doc, nro_afiliado, nombre, genero, activo, id_obra_social,
        id_grupo, imagen, fecha_creacion, fecha_baja)
      VALUES (?, ?, ?, 'F', ?, 1, 1, ?, '2026-01-01 00:00:00', ?)`,
    params: [
      p.nro_doc,
      p.nro_afiliado ?? `AF-${p.nro_doc}`,
      p.nombre ?? `Paciente ${p.nro_doc}`,
      p.activo ?? 1,
      p.imagen ?? '',
      p.fecha_baja ?? '',
    ],
  };
}

export interface EntrySeed {
  nro_doc: number;
  fecha: string;
  descripcion?: string;
  fecha_real_creacion?: string;
}

export function entrySeed(e: EntrySeed): SeedStatement {
  return {
    sql: `INSERT INTO historia_clinica (descripcion, nro_doc, fecha_creacion, fecha_real_creacion,
        fecha_sincronizacion) VALUES (?, ?, ?, ?, '')`,
    params: [
      e.descripcion ?? `Nota ${e.nro_doc} ${e.fecha}`,
      e.nro_doc,
      e.fecha,
      e.fecha_real_creacion ?? `${e.fecha} 09:00:00`,
    ],
  };
}
