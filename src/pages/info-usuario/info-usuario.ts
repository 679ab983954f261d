import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { TOPICOS } from '../../app/comun/topics';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { UsuarioSpreaker } from '../../providers/modelos';
import { SesionSpreaker } from '../../providers/sesion-spreaker';
import { AVISO_SIN_COMPROBAR, CAMPOS_PERFIL, Campo, NombreCampo, avisoGuardado, cambiosPerfil, camposVisibles, noGuardados, valorDe } from './info-usuario-reglas';

export { AVISO_ACTUALIZADO, AVISO_NO_GUARDADO, AVISO_SIN_COMPROBAR } from './info-usuario-reglas';

export const ICONO_APP = 'assets/icon/icon.png';
const TAG = 'INFO-USUARIO';

export const AVISO_NO_CONECTADO = 'No estás conectado a Spreaker. Para ver tus datos, haz login a través de la opción del menú principal';
export const AVISO_SIN_CARGAR = 'Para actualizar sus datos de Spreaker primero debe loguearse.';
export const AVISO_NOMBRE_VACIO = 'Lo siento. El nombre de usuario no puede estar vacío.';
export const AVISO_FOTO = '¿A que molaría poder cambiar la foto? Pues Spreaker no quiere';

/** The connected user's own profile on the host, to see and to edit. */
@Component({
  selector: 'page-info-usuario',
  templateUrl: './info-usuario.html',
  styleUrl: './info-usuario.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonList, IonItem, IonInput, IonButton],
  // The profile arrives from the store and the host after the screen has drawn: as signals, it redraws by itself.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoUsuarioPage implements OnInit, OnDestroy {
  private readonly configuracion = inject(ConfiguracionService);
  private readonly episodios = inject(EpisodiosService);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly toast = inject(TOAST);
  private readonly sesion = inject(SesionSpreaker);

  /** Whatever the opener passes is of no use to this screen. */
  @Input() detalles?: unknown;

  readonly imgItem = signal<string | null>(ICONO_APP);
  readonly nombreUsu = signal<Campo>('');
  readonly descripcion = signal<Campo>('');
  readonly emilio = signal<Campo>('');
  readonly dirWeb = signal<Campo>('');
  readonly dirFacebook = signal<Campo>('');
  readonly usuTwitter = signal<Campo>('');
  dataUsuario: number | string = '';
  dataToken = '';
  datosUsu: UsuarioSpreaker | null = null;
  /** The inputs the loaded record has a field for. */
  readonly visibles = signal<ReadonlySet<NombreCampo>>(camposVisibles(null));
  /** What the boxes hold now, by name. */
  private readonly valores = computed<Record<NombreCampo, Campo>>(() => ({
    nombreUsu: this.nombreUsu(),
    descripcion: this.descripcion(),
    emilio: this.emilio(),
    dirWeb: this.dirWeb(),
    dirFacebook: this.dirFacebook(),
    usuTwitter: this.usuTwitter(),
  }));

  readonly iconoApp = ICONO_APP;

  constructor() {
    // Any account or network change may mean another user, or the same one reachable again.
    this.eventos.subscribe(TOPICOS.conexionStatus, this, () => void this.actualizaDatosUsuario());
  }

  ngOnInit(): void {
    void this.actualizaDatosUsuario();
  }

  ngOnDestroy(): void {
    this.eventos.unsubscribe(TOPICOS.conexionStatus, this);
  }

  /** The profile counts as loaded once the picture is no longer the app's icon. */
  get perfilCargado(): boolean {
    return this.imgItem() !== ICONO_APP;
  }

  async actualizaDatosUsuario(): Promise<void> {
    const tag = `${TAG}.actualizaDatosUsuario`;
    let usuario: number | string | null;
    try {
      usuario = await this.configuracion.dameUsuario();
    } catch (e) {
      this.logger.error(tag, 'No se pudo leer el usuario guardado', e);
      return;
    }
    if (usuario === null || usuario === undefined || usuario === '') {
      this.dataUsuario = '';
      this.msgDescarga(AVISO_NO_CONECTADO);
      return;
    }
    this.dataUsuario = usuario;
    let token: string | null;
    try {
      token = await this.configuracion.dameToken();
    } catch (e) {
      this.logger.error(tag, 'No se pudo leer el token', e);
      return;
    }
    if (!token) {
      this.logger.log(tag, 'Hay usuario pero ningún token guardado');
      return;
    }
    this.dataToken = token;
    await this.cargaDatosUsu();
  }

  async cargaDatosUsu(): Promise<void> {
    let u: UsuarioSpreaker | null;
    try {
      u = await this.episodios.whoAMi(this.dataToken);
    } catch (e) {
      this.logger.error(`${TAG}.cargaDatosUsu`, 'No se pudo leer el perfil', e);
      return;
    }
    if (!u) return;
    this.datosUsu = u;
    this.visibles.set(camposVisibles(u));
    this.imgItem.set(u.image_original_url ?? null);
    for (const c of CAMPOS_PERFIL) this[c.campo].set(valorDe(u, c.registro));
  }

  muestra(campo: NombreCampo): boolean {
    return this.visibles().has(campo);
  }

  async actualizarDatosUsu(): Promise<void> {
    const tag = `${TAG}.actualizarDatosUsu`;
    if (!this.perfilCargado || !this.datosUsu) {
      this.msgDescarga(AVISO_SIN_CARGAR);
      for (const c of CAMPOS_PERFIL) this[c.campo].set('');
      return;
    }
    const registro = this.datosUsu;
    if (!this.nombreUsu()) {
      this.msgDescarga(AVISO_NOMBRE_VACIO);
      this.nombreUsu.set(valorDe(registro, 'fullname'));
      return;
    }
    const cambios = cambiosPerfil(this.valores(), registro, this.visibles());
    let guardado: UsuarioSpreaker | null;
    try {
      guardado = await this.episodios.actualizaDatosUsuario(this.dataUsuario, this.dataToken, cambios);
    } catch (e) {
      this.logger.error(tag, 'Spreaker no aceptó los cambios', e);
      return;
    }
    // A host that answers without the record is asked for it: only what it kept counts as saved.
    if (!guardado) {
      guardado = await this.episodios.whoAMi(this.dataToken).catch((e: unknown) => {
        this.logger.error(tag, 'No se pudo leer el perfil guardado', e);
        return null;
      });
    }
    if (!guardado) {
      this.msgDescarga(AVISO_SIN_COMPROBAR);
      return;
    }
    const faltan = noGuardados(cambios, guardado);
    if (faltan.length) this.logger.warn(tag, `Spreaker no ha guardado ${faltan.join(', ')}`);
    // The boxes show what the host kept, but keep what it did not take, to try again.
    const sinGuardar = new Set(cambios.filter((c) => faltan.length && noGuardados([c], guardado!).length).map((c) => c.nombre));
    this.datosUsu = guardado;
    this.visibles.set(camposVisibles(guardado));
    for (const c of CAMPOS_PERFIL) if (!sinGuardar.has(c.registro)) this[c.campo].set(valorDe(guardado, c.registro));
    if (guardado.image_original_url) this.imgItem.set(guardado.image_original_url);
    this.sesion.avisaPerfil(guardado);
    this.msgDescarga(avisoGuardado(faltan));
  }

  tocaFoto(): void {
    this.msgDescarga(AVISO_FOTO);
  }

  msgDescarga(texto: string): void {
    this.toast.show({ message: texto, duration: 7000, cssClass: 'msgDescarga' }).catch((e) => this.logger.error(`${TAG}.msgDescarga`, 'KO', e));
  }
}
