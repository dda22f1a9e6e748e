// A form's photo with its pop-over of sources (camera, album), rendered at build time;
// app/core/photo-field.ts wires it.
import { defineFields, renderFields } from './dialog-table.ts';
import { h } from './page-html.ts';

/** The two sources of the photo pop-over. */
export const PHOTO_SOURCE_FIELDS = defineFields({
  camera: { kind: 'icon-button', id: 'photoCamera', icon: 'bi-camera', label: 'Cámara' },
  album: {
    kind: 'icon-button',
    id: 'photoAlbum',
    icon: 'bi-file-earmark-image',
    label: 'Fotos guardadas',
  },
});

/** The photo button showing the placeholder picture, and its hidden pop-over. */
export function photoField(): string {
  const pop = h(
    'div',
    {
      class: 'vm-photo-pop shadow',
      id: 'photoPopover',
      role: 'group',
      'aria-labelledby': 'labelGetPicFrom',
      hidden: true,
    },
    h('p', { class: 'small fw-semibold mb-1', id: 'labelGetPicFrom' }, 'Recuperar Imagen desde:'),
    // A space between the two icons (inline buttons), as the page markup had it.
    {
      html: Object.entries(PHOTO_SOURCE_FIELDS)
        .map(([name, f]) => renderFields({ [name]: f }))
        .join(' '),
    },
  );
  const button = h(
    'button',
    {
      type: 'button',
      class: 'btn p-0 border-0',
      id: 'photoButton',
      'aria-controls': 'photoPopover',
      'aria-expanded': 'false',
      'aria-label': 'Foto',
    },
    h('img', {
      id: 'smallImage',
      class: 'rounded vm-photo-img',
      src: '/public/images/sin_imagen_disponible.jpg',
      width: 120,
      height: 120,
      alt: 'Foto',
    }),
  );
  return h('div', { class: 'mb-2 vm-photo' }, pop, button).html;
}
