/*
 * Shows a fixed Arabic privacy policy: a centred logo and a heading inside the page scaffold, then
 * one block per entry of a constant list. The component maps the entries in list order, so the
 * wording is changed in the list and not in the markup. It takes no props, keeps no state and
 * makes no request.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppLogo } from '../../ui/AppLogo';
import { PageScaffold } from '../../ui/PageScaffold';
import { HEADING_BLUE } from '../../ui/theme';

/**
 * Titles must stay distinct, because each one is also the React key of its block. The bulleted
 * texts are joined with newlines into one string, and those breaks show only because the text is
 * drawn with `white-space: pre-line`; without it the bullets would run together.
 */
const SECTIONS = [
  {
    title: 'البيانات التي نجمعها',
    text: [
      'نقوم بجمع البيانات التالية لتقديم خدماتنا:',
      '- الاسم ورقم الهاتف والبريد الإلكتروني (لإنشاء الحساب والتواصل).',
      '- تفاصيل المعاملات (لمعالجة التبرعات).',
      '- معلومات الجهاز (لضمان عمل التطبيق بكفاءة).',
    ].join('\n'),
  },
  {
    title: 'كيفية استخدام البيانات',
    text: [
      'نستخدم بياناتك للأغراض التالية:',
      '- معالجة التبرعات وضمان وصولها.',
      '- التواصل معك بخصوص حسابك أو تبرعاتك.',
      '- تحسين تجربة المستخدم وتطوير التطبيق.',
    ].join('\n'),
  },
  {
    title: 'مشاركة البيانات',
    text: 'نحن نلتزم بحماية خصوصيتك. لا نقوم بمشاركة بياناتك الشخصية مع أي أطراف ثالثة إلا في الحالات التي يقتضيها القانون.',
  },
  {
    title: 'تواصل معنا',
    text: 'إذا كان لديك أي أسئلة حول سياسة الخصوصية، يرجى التواصل معنا عبر صفحة "تواصل معنا".',
  },
];

/** The privacy policy, opened from the about page. */
export function PrivacyPolicyScreen() {
  return (
    <PageScaffold title="سياسة الخصوصية">
      <Box sx={{ p: 2.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
          <AppLogo width={40} height={40} />
        </Box>
        <Typography
          component="h2"
          sx={{ textAlign: 'center', fontWeight: 700, fontSize: 22, color: HEADING_BLUE, mb: 3 }}
        >
          سياسة الخصوصية لتطبيق نيفارا
        </Typography>
        {SECTIONS.map((section) => (
          <Box component="section" key={section.title} sx={{ mb: 3 }}>
            <Typography component="h3" sx={{ color: HEADING_BLUE, fontSize: 18, fontWeight: 700, mb: 1 }}>
              {section.title}
            </Typography>
            <Typography sx={{ fontSize: 16, whiteSpace: 'pre-line', lineHeight: 1.8 }}>
              {section.text}
            </Typography>
          </Box>
        ))}
      </Box>
    </PageScaffold>
  );
}
