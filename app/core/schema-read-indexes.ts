// Indexes that let the cold reads of the main menu and the lists read an index alone: added to
// the schema after it was first shipped, so phones that already hold data get them on update.
// Each leads with the column the reads range over and carries every other column they read.
export const READ_INDEX_STATEMENTS: readonly string[] = [
  // Month counters, the appointments chart and the period walk.
  `CREATE INDEX IF NOT EXISTS index_turno_fecha_estado_especialidad
     ON turno(fecha_asistencia_start, id_estado_turno, id_tipo_especialidad)`,
  // The agenda's first read of a month: each day's appointments and their patients, counted.
  `CREATE INDEX IF NOT EXISTS index_turno_fecha_doc ON turno(fecha_asistencia_start, nro_doc)`,
  // Month income, the income chart, the income period walk and the income report's totals.
  `CREATE INDEX IF NOT EXISTS index_ingreso_fecha_especialidad_monto
     ON paciente_ingreso(fecha_creacion, id_tipo_especialidad, monto, nro_doc)`,
  // Patient counter and gender chart.
  `CREATE INDEX IF NOT EXISTS index_paciente_baja_activo_grupo_genero
     ON paciente(fecha_baja, activo, id_grupo, genero)`,
  `CREATE INDEX IF NOT EXISTS index_especialista_baja ON especialista(fecha_baja)`,
];
