// The main menu's three charts, drawn with only the parts of Chart.js they use. Names from the
// database are drawn on the canvas as text, never parsed as markup.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import type { DayCount, GenderCount } from './dashboard-records.ts';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  Filler,
  DoughnutController,
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  Tooltip,
  Legend,
);

const BLUE = '#0d6efd';
const PALETTE = ['#0d6efd', '#dc3545', '#198754', '#fd7e14', '#6f42c1', '#20c997', '#d63384'];

// Resizing with the panel, no entry animation: the figures are the point, not the motion.
const COMMON = { responsive: true, maintainAspectRatio: false, animation: false } as const;

/** Appointments per day, drawn oldest to newest whatever order the rows come in. */
export function drawAppointments(canvas: HTMLCanvasElement, rows: readonly DayCount[]): Chart {
  const days = [...rows].sort((a, b) => a.fecha.localeCompare(b.fecha));
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: days.map((d) => d.fecha),
      datasets: [
        {
          label: 'Turnos',
          data: days.map((d) => d.cant),
          fill: true,
          borderColor: BLUE,
          backgroundColor: 'rgba(13, 110, 253, 0.2)',
          pointRadius: 2,
          tension: 0.2,
        },
      ],
    },
    options: {
      ...COMMON,
      interaction: { mode: 'index', intersect: false },
      plugins: { legend: { display: false } },
      scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
    },
  });
}

export function drawGender(canvas: HTMLCanvasElement, rows: readonly GenderCount[]): Chart {
  return new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: rows.map((r) => r.genero),
      datasets: [{ data: rows.map((r) => r.cant), backgroundColor: PALETTE }],
    },
    options: { ...COMMON, plugins: { legend: { position: 'bottom' } } },
  });
}

/** One group of bars (the period), a bar per speciality key, labelled by the full names. */
export function drawProfits(
  canvas: HTMLCanvasElement,
  chart: { record: Record<string, string | number>; keys: string[]; labels: string[] },
): Chart {
  const { record, keys, labels } = chart;
  return new Chart(canvas, {
    type: 'bar',
    data: {
      labels: [String(record.fecha)],
      datasets: keys.map((key, n) => ({
        label: labels[n] ?? key,
        data: [Number(record[key])],
        backgroundColor: PALETTE[n % PALETTE.length],
      })),
    },
    options: {
      ...COMMON,
      plugins: { legend: { position: 'bottom' } },
      scales: { y: { beginAtZero: true } },
    },
  });
}
