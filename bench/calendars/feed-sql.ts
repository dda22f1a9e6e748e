// The month feed as one plain query (the appointments of known patients whose start text begins
// with the month), read alike by every calendar candidate and by the feed figure of the agenda.
export const RAW_FEED = `SELECT t.id_turno AS id, t.descripcion AS title, t.fecha_asistencia_start AS start,
    t.fecha_asistencia_end AS end, t.nro_doc, t.nro_afiliado, p.nombre,
    CASE t.id_estado_turno WHEN 2 THEN '#00cc00' WHEN 3 THEN '#ff0000' ELSE '#3a87ad' END AS color
  FROM turno t JOIN paciente p ON p.nro_doc = t.nro_doc
  WHERE substr(t.fecha_asistencia_start, 1, 7) = ?`;
