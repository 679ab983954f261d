/*
 * Draws the block of episodes to resume, and its parent decides what is in it. Entries and a
 * progress function come in as signal inputs; taps go out as outputs carrying the tapped item, so
 * nothing here plays, removes or stores an episode. The height of the host, the heading and the
 * entries comes from the shared constants and `altoSeguir`, which keeps the drawn block in step
 * with the height worked out elsewhere.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Progreso } from '../../app/escucha/progreso';
import { EliminaHashtagPipe } from '../../app/formato/elimina-hashtag.pipe';
import { ItemLista } from '../../providers/modelos';
import { ALTO_CABECERA_SEGUIR, ALTO_ENTRADA_SEGUIR, altoSeguir } from './seguir-reglas';

/** The episodes begun and not finished, at the head of the list: a tap goes on where it was left. */
@Component({
  selector: 'seguir-escuchando',
  imports: [IonButton, EliminaHashtagPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.height.px]': 'alto()' },
  template: `
    <section class="seguir" aria-labelledby="seguir-titulo">
      <h2 id="seguir-titulo" [style.height.px]="altoCabecera">Seguir escuchando</h2>
      @for (it of entradas(); track it.objeto.episode_id) {
        <div class="entrada" [attr.data-id]="it.objeto.episode_id" [style.height.px]="altoEntrada">
          <div class="abre" role="button" tabindex="0" (click)="abre.emit(it)" (keydown.enter)="abre.emit(it)" (keydown.space)="$event.preventDefault(); abre.emit(it)">
            <span class="titulo">{{ it.objeto.title | eliminaHashtag }}</span>
            @if (progreso()(it); as pr) {
              <span class="progreso" role="progressbar" aria-label="Escuchado" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="(pr.fraccion * 100).toFixed(0)">
                <span class="relleno" [style.width.%]="pr.fraccion * 100"></span>
              </span>
            }
          </div>
          <ion-button class="quitar" fill="clear" size="small" [attr.aria-label]="'Quitar de Seguir escuchando: ' + (it.objeto.title | eliminaHashtag)" (click)="quita.emit(it)"
            >Quitar</ion-button
          >
        </div>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
      box-sizing: border-box;
      padding: 6px 10px;
      overflow: hidden;
    }
    .seguir {
      border-radius: 8px;
      background: var(--q-tarjeta);
      color: var(--q-texto);
    }
    h2 {
      box-sizing: border-box;
      margin: 0;
      padding: 12px 12px 0;
      font-size: 1.05em;
      font-weight: bold;
    }
    .entrada {
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 4px 0 12px;
    }
    .abre {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 8px;
      align-self: stretch;
      cursor: pointer;
    }
    .abre:focus-visible {
      outline-offset: -3px;
    }
    .titulo {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .progreso {
      display: block;
      height: 4px;
      border-radius: 2px;
      background: var(--q-secundario);
    }
    .relleno {
      display: block;
      height: 100%;
      background: var(--q-texto-franja);
    }
    .quitar {
      --color: var(--q-texto);
      min-height: 44px;
    }
  `,
})
export class SeguirEscuchando {
  /**
   * Drawn in the order given, without sorting or trimming. The template tracks by `episode_id`, so
   * an id must not appear twice; `eligeSeguir` ensures that. Pass a new array to change the row:
   * one mutated in place does not notify the signal.
   */
  readonly entradas = input.required<ItemLista[]>();
  /** The line of each entry, as its card in the list draws it. */
  readonly progreso = input.required<(item: ItemLista) => Progreso | null>();
  /**
   * Fires on click, Enter or Space. Space also has its default prevented, or the page would scroll
   * as the episode opens.
   */
  readonly abre = output<ItemLista>();
  /**
   * The entry stays on screen until the parent passes `entradas` without it. The button sits
   * beside the `.abre` area, not inside it, so this tap does not also emit `abre`.
   */
  readonly quita = output<ItemLista>();
  /**
   * Exposed as fields because a template can read only members of its class, not imported
   * constants.
   */
  readonly altoCabecera = ALTO_CABECERA_SEGUIR;
  readonly altoEntrada = ALTO_ENTRADA_SEGUIR;

  /**
   * Bound to the host's height and worked out again when `entradas` changes. Two entries give 48 +
   * 2 * 64 + 12 = 188; the 12 matches the host's 6px padding above and below, which `border-box`
   * counts inside the height.
   */
  alto(): number {
    return altoSeguir(this.entradas().length);
  }
}
