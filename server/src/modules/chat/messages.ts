import type { Messages } from '../../core/module';

// Chat refusals, and the therapist's first message in the customer's language.
export const messages: Messages = {
  'zh-Hans': {
    'chat-not-allowed': '只能与为您服务的理疗师聊天',
    'chat-picture': '只能发送您自己上传的图片',
    'chat-greeting': '您好，我是理疗师{name}，很高兴为您服务。有任何问题请随时在这里给我留言。',
  },
  en: {
    'chat-not-allowed': 'You can chat only with the therapists of your orders',
    'chat-picture': 'Only pictures you uploaded yourself can be sent',
    'chat-greeting': 'Hello, I am {name}, your therapist. I am glad to serve you. If you have any questions, just message me here.',
  },
  th: {
    'chat-not-allowed': 'คุณแชทได้เฉพาะกับนักบำบัดในคำสั่งซื้อของคุณ',
    'chat-picture': 'ส่งได้เฉพาะรูปภาพที่คุณอัปโหลดเองเท่านั้น',
    'chat-greeting': 'สวัสดี ฉันชื่อ {name} นักบำบัดของคุณ ยินดีที่ได้ให้บริการ หากมีคำถามใด ๆ ส่งข้อความหาฉันได้ที่นี่',
  },
};
