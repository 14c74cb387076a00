import { z } from 'zod';
import { action } from '../envelope';

/** The agreement type codes the app links to. */
export const policyTypes = ['YSZC', 'YHXY', 'GYWM', 'CZXY', 'PTRZ', 'YQHDGZ'] as const;

/** One agreement: plain-text titles and HTML contents; an empty translation is ''. */
export const policyRecord = z.object({
  type: z.string(),
  title: z.string(),
  content: z.string(),
  en_title: z.string(),
  en_content: z.string(),
  th_title: z.string(),
  th_content: z.string(),
});
export type PolicyRecord = z.infer<typeof policyRecord>;

export const authActions = {
  'client/pub.getPolicy': action(z.object({ type: z.string().trim().min(1).max(32) }), z.object({ data: policyRecord })),
};
