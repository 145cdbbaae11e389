/*
 * Lists the ways to reach the fund. The e-mail and social addresses come from `config` and are
 * there at once, while the WhatsApp number depends on a settings request, and the page is drawn
 * without waiting for it. Both rows and the social icon go through `open`, which hands the address
 * to the launcher and logs a failure.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import FacebookIcon from '@mui/icons-material/Facebook';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { config } from '../../config';
import { browserLauncher, type Launcher } from '../../platform/launcher';
import { debugLog } from '../../platform/log';
import { ApiService } from '../portal/ApiService';
import { launchOrFail } from '../../core/launchLink';
import { whatsappChatLink, whatsappPhoneOf } from '../portal/portalSettings';
import { useLoader } from '../../ui/useLoader';
import { TabPage } from '../../ui/TabPage';
import { describeError } from '../../core/describeError';
import { FACEBOOK_BLUE, INFO_BLUE, WHATSAPP_GREEN } from '../../ui/theme';

/** The fund's WhatsApp number (from the portal settings), e-mail and social page. */
export function ContactScreen({
  embedded = false,
  api: givenApi,
  launcher = browserLauncher,
}: {
  embedded?: boolean;
  api?: ApiService;
  launcher?: Launcher;
}) {
  // The initialiser runs on the first render only, so one service lasts as long as the screen, and
  // a different `api` passed later is ignored.
  const [api] = useState(() => givenApi ?? new ApiService());
  const [settings] = useLoader(() => api.getSettings());
  // Loading and failure are treated alike: `whatsappPhoneOf` gets an empty object, and the row is
  // drawn with what it returns. The shown number and the chat link both use this value, so they
  // cannot differ.
  const phone = whatsappPhoneOf(settings.status === 'done' ? settings.value : {});

  // Without the `catch`, a failed launch would become an unhandled promise rejection.
  const open = (url: string) =>
    void launchOrFail(launcher, url).catch((error: unknown) => debugLog(describeError(error)));

  // `<bdi dir="ltr">` isolates the number and the e-mail address from the Arabic around them, so
  // their digits and signs keep their left-to-right order.
  return (
    <TabPage embedded={embedded} title="تواصل وتضامن معنا">
      <Box sx={{ m: 2 }}>
        <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 700, my: 2 }}>
          نحن هنا للإجابة على استفساراتكم
        </Typography>
        <List>
          <ContactRow
            icon={<WhatsAppIcon sx={{ color: WHATSAPP_GREEN }} />}
            title="واتساب"
            subtitle={
              <>
                تواصل معنا مباشرة عبر واتساب: <bdi dir="ltr">{phone}</bdi>
              </>
            }
            onClick={() => open(whatsappChatLink(config.whatsappChatUrl, phone))}
          />
          <ContactRow
            icon={<EmailIcon sx={{ color: INFO_BLUE }} />}
            title="البريد الإلكتروني"
            subtitle={<bdi dir="ltr">{config.contactEmail}</bdi>}
            onClick={() => open('mailto:' + config.contactEmail)}
          />
        </List>
        <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, mt: 3, mb: 1 }}>
          تابعنا على وسائل التواصل
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <IconButton
            aria-label="صفحتنا على فيسبوك"
            onClick={() => open(config.socialPageUrl)}
            sx={{ color: FACEBOOK_BLUE }}
          >
            <FacebookIcon sx={{ fontSize: 40 }} />
          </IconButton>
        </Box>
      </Box>
    </TabPage>
  );
}

function ContactRow({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  /**
   * A node rather than a string, so that a row can wrap part of its text in `<bdi>`.
   */
  subtitle: ReactNode;
  onClick: () => void;
}) {
  // `ListItemButton` renders a `div` by default, so the outer box supplies the `li` that the
  // list's `ul` expects as its child.
  return (
    // Each row draws its own rule below it: a separator is no item of the list.
    <Box component="li" sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
        <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontWeight: 700, fontSize: 17 } },
            secondary: { sx: { fontSize: 14 } },
          }}
        />
      </ListItemButton>
    </Box>
  );
}
