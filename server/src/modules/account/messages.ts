import type { Messages } from '../../core/module';

// Sign-in failures and the SMS text; they have no key in the app's tables.
export const messages: Messages = {
  'zh-Hans': {
    'password-incorrect': '密码错误',
    'password-pattern': '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线',
    'passwords-mismatch': '两次输入的密码不一致',
    'account-not-found': '该手机号尚未注册',
    'sms-code-invalid': '短信验证码错误或已失效',
    'sms-too-soon': '验证码发送过于频繁，请 {seconds} 秒后再试',
    'sms-daily-limit': '该手机号今日获取验证码次数已达上限',
    'sms-text': '【Lunavo】您的验证码是 {code}，10 分钟内有效。请勿告诉他人。',
    'mobile-invalid': '手机号格式不正确',
    'wechat-off': '未配置微信登录',
    'wechat-failed': '微信授权失败，请重试',
  },
  en: {
    'password-incorrect': 'Incorrect password',
    'password-pattern': 'Password must start with a letter and have a length between 6 and 18 characters. It can only contain letters, numbers, and underscores.',
    'passwords-mismatch': 'Passwords do not match',
    'account-not-found': 'No account uses this phone number yet',
    'sms-code-invalid': 'Invalid or expired SMS verification code',
    'sms-too-soon': 'Codes are sent at most once a minute, please try again in {seconds} s',
    'sms-daily-limit': 'This number has received the most codes allowed today',
    'sms-text': '[Lunavo] Your verification code is {code}. It is valid for 10 minutes. Do not share it.',
    'mobile-invalid': 'Invalid phone number format',
    'wechat-off': 'WeChat sign-in is not set up',
    'wechat-failed': 'WeChat authorization failed, please try again',
  },
  th: {
    'password-incorrect': 'รหัสผ่านไม่ถูกต้อง',
    'password-pattern': 'รหัสผ่านต้องขึ้นต้นด้วยตัวอักษร มีความยาว 6 ถึง 18 ตัวอักษร และประกอบด้วยตัวอักษร ตัวเลข และขีดล่างเท่านั้น',
    'passwords-mismatch': 'รหัสผ่านทั้งสองไม่ตรงกัน',
    'account-not-found': 'ยังไม่มีบัญชีที่ใช้หมายเลขโทรศัพท์นี้',
    'sms-code-invalid': 'รหัสยืนยันทาง SMS ไม่ถูกต้องหรือหมดอายุแล้ว',
    'sms-too-soon': 'ส่งรหัสบ่อยเกินไป กรุณาลองใหม่ใน {seconds} วินาที',
    'sms-daily-limit': 'หมายเลขนี้ขอรหัสครบจำนวนสูงสุดของวันนี้แล้ว',
    'sms-text': '[Lunavo] รหัสยืนยันของคุณคือ {code} ใช้ได้ภายใน 10 นาที ห้ามบอกรหัสนี้แก่ผู้อื่น',
    'mobile-invalid': 'รูปแบบหมายเลขโทรศัพท์ไม่ถูกต้อง',
    'wechat-off': 'ยังไม่ได้ตั้งค่าการเข้าสู่ระบบด้วย WeChat',
    'wechat-failed': 'การยืนยันสิทธิ์ WeChat ล้มเหลว กรุณาลองใหม่',
  },
};
