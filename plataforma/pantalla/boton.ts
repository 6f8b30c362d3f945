// The control kit's button: built into a place element, with text, icon, enabled state and tap.
export interface OpcionesBoton {
  text?: string;
  icon?: string;
  disabled?: boolean;
  type?: string;
  onClick?: (e: { element: HTMLElement; component: Boton }) => void;
}

type Opcion = 'text' | 'icon' | 'disabled' | 'onClick' | 'type';

export class Boton {
  readonly element: HTMLElement;
  private readonly opciones: OpcionesBoton;
  private readonly boton: HTMLButtonElement;

  constructor(lugar: HTMLElement, opciones: OpcionesBoton = {}) {
    this.element = lugar;
    // A shallow copy, so later `option()` writes stay out of the caller's object.
    this.opciones = { ...opciones };
    lugar.classList.add('dx-button');
    lugar.replaceChildren();
    this.boton = document.createElement('button');
    // Without an explicit type, a button inside a form would submit it.
    this.boton.type = 'button';
    this.boton.className = 'dx-button-content';
    this.boton.addEventListener('click', () => {
      if (this.opciones.disabled) return;
      // The handler is looked up at tap time, so one replaced through `option()` works without
      // binding again.
      this.opciones.onClick?.({ element: this.element, component: this });
    });
    lugar.append(this.boton);
    this.pintar();
  }

  option(nombre: Opcion): unknown;
  option(nombre: Opcion, valor: unknown): void;
  option(nombre: Opcion, valor?: unknown): unknown {
    // Counting arguments tells a read from a write of undefined: `option('text', undefined)`
    // clears the text and repaints.
    if (arguments.length < 2) return this.opciones[nombre];
    (this.opciones as Record<string, unknown>)[nombre] = valor;
    this.pintar();
    return undefined;
  }

  private pintar(): void {
    const { text = '', icon, disabled = false } = this.opciones;
    // Only the contents are rebuilt; the button element stays, and its click listener with it.
    this.boton.replaceChildren();
    if (icon) {
      const i = document.createElement('i');
      // Dropping other characters keeps the name to one class: "my icon" gives "dx-icon-myicon".
      i.className = 'dx-icon dx-icon-' + icon.replace(/[^a-z0-9_-]/gi, '');
      this.boton.append(i);
    }
    const span = document.createElement('span');
    span.className = 'dx-button-text';
    // Set as plain text, so any markup in it shows literally.
    span.textContent = text;
    this.boton.append(span);
    this.boton.disabled = disabled;
    this.element.classList.toggle('dx-state-disabled', disabled);
    this.element.setAttribute('aria-disabled', String(disabled));
  }
}
