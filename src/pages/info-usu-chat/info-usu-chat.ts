import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { globe, logoFacebook, logoTwitter, mail } from 'ionicons/icons';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../app/comun/config';
import { esDireccionAbrible } from '../../app/vista/direccion-abrible';
import { Logger } from '../../app/comun/log';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { TOAST } from '../../platform/toast';
import { EpisodiosService } from '../../providers/episodios.service';
import { UsuarioSpreaker } from '../../providers/modelos';
import { CapitalizaPalabrasPipe } from '../chat/pipes-chat';

export const ICONO_APP = 'assets/icon/icon.png';
const TAG = 'INFO-USU-CHAT';

const presente = (v: unknown) => v !== null && v !== undefined;

/** The public card of one commenter. */
@Component({
  selector: 'page-info-usu-chat',
  templateUrl: './info-usu-chat.html',
  styleUrl: './info-usu-chat.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonBadge, IonButton, IonIcon, CapitalizaPalabrasPipe],
  // The card arrives from the host after the screen has drawn: as a signal, it redraws by itself.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoUsuChatPage implements OnInit {
  private readonly episodios = inject(EpisodiosService);
  private readonly config = inject(APP_CONFIG);
  private readonly navegador = inject(SYSTEM_BROWSER);
  private readonly toast = inject(TOAST);
  private readonly logger = inject(Logger);

  @Input() usuario: number | string = '';

  user_id: number | string = '';
  readonly user = signal<Partial<UsuarioSpreaker>>({});
  readonly enlaceTwitter = signal('');
  readonly enlaceMail = signal('');

  constructor() {
    addIcons({ logoTwitter, logoFacebook, globe, mail });
  }

  // An address the host holds counts only when it is a web page (or mail, for the mail button):
  // anything else is shown and answered as missing.
  readonly hayTwitter = computed(() => presente(this.user().twitter_username) && esDireccionAbrible(this.enlaceTwitter()));
  readonly hayFacebook = computed(() => esDireccionAbrible(this.user().facebook_permalink));
  readonly hayWeb = computed(() => esDireccionAbrible(this.user().website_url));
  readonly hayMail = computed(() => presente(this.user().contact_email) && esDireccionAbrible(this.enlaceMail(), { correo: true }));

  ngOnInit(): void {
    this.user_id = this.usuario;
    this.episodios.yTuDeQuienEres(this.user_id).then(
      (u) => {
        const user: Partial<UsuarioSpreaker> = { ...u };
        if (!presente(user.image_url)) user.image_url = ICONO_APP;
        if (presente(user.twitter_username)) this.enlaceTwitter.set(`${this.config.twitter}/${user.twitter_username}`);
        if (presente(user.contact_email)) this.enlaceMail.set(`mailto:${user.contact_email}`);
        if (!presente(user.description)) user.description = 'Descripción no disponible';
        this.user.set(user);
      },
      (e) => this.logger.error(`${TAG}.ngOnInit`, 'No se pudo cargar el usuario:', e),
    );
  }

  abreTwitter(): void {
    if (this.hayTwitter()) this.navegador.abre(this.enlaceTwitter());
    else this.sinEnlaceTwitter();
  }
  abreFacebook(): void {
    if (this.hayFacebook()) this.navegador.abre(this.user().facebook_permalink as string);
    else this.sinEnlaceFacebook();
  }
  abreWeb(): void {
    if (this.hayWeb()) this.navegador.abre(this.user().website_url as string);
    else this.sinEnlaceWeb();
  }
  abreMail(): void {
    if (this.hayMail()) this.navegador.abre(this.enlaceMail());
    else this.sinEnlaceMail();
  }

  sinEnlaceTwitter(): void {
    this.msgDescarga('El usuario no tiene almacenado su usuario de Twitter');
  }
  sinEnlaceFacebook(): void {
    this.msgDescarga('El usuario no tiene almacenada su pagina de Facebook');
  }
  sinEnlaceWeb(): void {
    this.msgDescarga('El usuario no tiene almacenada su página web');
  }
  sinEnlaceMail(): void {
    this.msgDescarga('El usuario no tiene almacenado su dirección de correo');
  }

  msgDescarga(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.logger.error(`${TAG}.msgDescarga`, 'No se pudo mostrar el aviso:', e));
  }
}
