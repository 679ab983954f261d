// Opened later, not in a wave: the comments and a commenter's card. On the waves (see `Olas`).
import './pantalla';

export { ChatPage } from '../../../pages/chat/chat';
export { InfoUsuChatPage } from '../../../pages/info-usu-chat/info-usu-chat';
