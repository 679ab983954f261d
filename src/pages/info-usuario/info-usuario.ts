import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../components/ion-back-button/ion-back-button';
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
import { Eventos } from '../../app/eventos';
import { marcaVista } from '../../app/redibujo';
import { Logger } from '../../app/log';
import { TOPICOS } from '../../app/topics';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { CambioUsuario, UsuarioSpreaker } from '../../providers/modelos';

export const ICONO_APP = 'assets/icon/icon.png';
const TAG = 'INFO-USUARIO';

export const AVISO_NO_CONECTADO =
  'No estás conectado a Spreaker. Para ver tus datos, haz login a través de la opción del menú principal';
export const AVISO_SIN_CARGAR = 'Para actualizar sus datos de Spreaker primero debe loguearse.';
export const AVISO_NOMBRE_VACIO = 'Lo siento. El nombre de usuario no puede estar vacío.';
export const AVISO_ACTUALIZADO = 'Datos actualizados.';
export const AVISO_FOTO = '¿A que molaría poder cambiar la foto? Pues Spreaker no quiere';

/** An input holds the record's value, or null while the record has none and the user has not typed. */
type Campo = string | null;

/** The inputs, in the order they are compared and sent, with the record field each edits. */
const CAMPOS = [
  ['nombreUsu', 'fullname'],
  ['descripcion', 'description'],
  ['emilio', 'email'],
  ['dirWeb', 'website_url'],
  ['dirFacebook', 'facebook_permalink'],
  ['usuTwitter', 'twitter_username'],
] as const;

/** The connected user's own profile on the host, to see and to edit. */
@Component({
  selector: 'page-info-usuario',
  templateUrl: './info-usuario.html',
  styleUrl: './info-usuario.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonList, IonItem, IonInput, IonButton],
})
export class InfoUsuarioPage implements OnInit, OnDestroy {
  private readonly configuracion = inject(ConfiguracionService);
  private readonly episodios = inject(EpisodiosService);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly toast = inject(TOAST);
  /** The profile arrives from the store and the host, after the screen has drawn. */
  private readonly redibuja = marcaVista();

  /** Whatever the opener passes is of no use to this screen. */
  @Input() detalles?: unknown;

  imgItem: string | null = ICONO_APP;
  nombreUsu: Campo = '';
  descripcion: Campo = '';
  emilio: Campo = '';
  dirWeb: Campo = '';
  dirFacebook: Campo = '';
  usuTwitter: Campo = '';
  dataUsuario: number | string = '';
  dataToken = '';
  datosUsu: UsuarioSpreaker | null = null;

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
    return this.imgItem !== ICONO_APP;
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
      this.redibuja();
      this.msgDescarga(AVISO_NO_CONECTADO);
      return;
    }
    this.dataUsuario = usuario;
    this.redibuja();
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
    this.imgItem = u.image_original_url ?? null;
    for (const [campo, registro] of CAMPOS) this[campo] = valorDe(u, registro);
    this.redibuja();
  }

  async actualizarDatosUsu(): Promise<void> {
    if (!this.perfilCargado || !this.datosUsu) {
      this.msgDescarga(AVISO_SIN_CARGAR);
      for (const [campo] of CAMPOS) this[campo] = '';
      return;
    }
    const registro = this.datosUsu;
    if (!this.nombreUsu) {
      this.msgDescarga(AVISO_NOMBRE_VACIO);
      this.nombreUsu = valorDe(registro, 'fullname');
      return;
    }
    const cambios: CambioUsuario[] = [];
    for (const [campo, nombre] of CAMPOS) {
      const valor = this[campo];
      if (valor !== valorDe(registro, nombre)) cambios.push({ nombre, valor: valor ?? '' });
    }
    try {
      await this.episodios.actualizaDatosUsuario(this.dataUsuario, this.dataToken, cambios);
      this.msgDescarga(AVISO_ACTUALIZADO);
    } catch (e) {
      this.logger.error(`${TAG}.actualizarDatosUsu`, 'Spreaker no aceptó los cambios', e);
    }
  }

  tocaFoto(): void {
    this.msgDescarga(AVISO_FOTO);
  }

  msgDescarga(texto: string): void {
    this.toast
      .show({ message: texto, duration: 7000, cssClass: 'msgDescarga' })
      .catch((e) => this.logger.error(`${TAG}.msgDescarga`, 'KO', e));
  }
}

/** A record field as an input shows it: null when the record has none. */
function valorDe(u: UsuarioSpreaker, campo: string): Campo {
  const v = u[campo];
  if (v === null || v === undefined) return null;
  return String(v);
}
