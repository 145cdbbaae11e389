/*
 * Shows a product received from the caller at once, and loads the product list in the background
 * only to suggest others. A slow or failed request therefore affects just the bottom section, and
 * the order and donate buttons keep working. Suggestions are narrowed by relatedProducts and drawn
 * as a sideways-scrolling row. Tapping one pushes another copy of this same screen, so a visitor
 * can go from product to product and back.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import { appNavigator } from '../../ui/Navigator';
import { BLACK, BODY_GREY, BRAND_RED, GOLD_TEXT } from '../../ui/theme';
import { ApiService } from './ApiService';
import { resolveImageUrl } from '../media/mediaAddress';
import { priceText, readProducts, relatedProducts, type Product } from './shopRules';
import { useLoader } from '../../ui/useLoader';
import { useMounted } from '../../ui/useMounted';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { ConnectionErrorView } from '../../ui/ConnectionErrorView';
import { NetworkImage } from '../../ui/NetworkImage';
import { orderOnWhatsApp } from './orderOnWhatsApp';
import { PageScaffold } from '../../ui/PageScaffold';
import { useShellTab } from '../../ui/useShellTab';
import { PictureLoadError } from '../../ui/PictureLoadError';
import { WhatsAppButton } from '../../ui/WhatsAppButton';
import { alpha } from '@mui/material/styles';

/** One product: its picture and description, the order and donate buttons, and up to three others. */
export function ProductDetailScreen({ product, api: givenApi }: { product: Product; api?: ApiService }) {
  // The donate button moves to a tab of the shell underneath. This screen is pushed over that
  // shell, hence the closeCurrent option.
  const switchTab = useShellTab({ closeCurrent: true });
  // Created lazily and kept for the life of the screen, so re-renders do not build new services.
  // Tests pass their own through the api prop.
  const [api] = useState(() => givenApi ?? new ApiService());
  // Fetches the full list, since the product prop carries no suggestions. The current product is
  // taken out later, at render time, by relatedProducts.
  const [related, reloadRelated] = useLoader(() => api.getProducts().then(readProducts));
  // A ref-like holder, read through mounted.current. The order button wraps it in a function so
  // that orderOnWhatsApp sees the value at the moment it asks, not the one at the time of the tap;
  // passing mounted.current directly would freeze it.
  const mounted = useMounted();

  const { name } = product;
  // The same formatted text is shown beside the name and passed to orderOnWhatsApp, so the price
  // in the order matches the one on screen.
  const price = priceText(product.price);
  const picture = resolveImageUrl(product.image);

  // An empty plainName falls back to a generic title. In the heading row the name has minWidth 0
  // and the price has flex none, so a long name wraps while the price keeps its full width. The
  // suggestions test for 'done' and 'failed' by name and treat whatever remains as still loading.
  return (
    <PageScaffold title={product.plainName || 'تفاصيل المنتج'}>
      {picture ? (
        <NetworkImage
          src={picture}
          alt={name}
          height={350}
          eager
          loading={<CircularProgress aria-label="جار تحميل الصورة" />}
          error={<PictureLoadError />}
        />
      ) : null}
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 24, color: BODY_GREY, minWidth: 0 }}>
            {name}
          </Typography>
          <Typography sx={{ color: GOLD_TEXT, fontWeight: 700, fontSize: 20, flex: 'none' }}>
            {price}
          </Typography>
        </Box>
        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18, color: BODY_GREY }}>
            وصف المنتج
          </Typography>
          <Typography sx={{ color: 'grey.700', lineHeight: 1.6, mt: 1, whiteSpace: 'pre-line' }}>
            {product.description}
          </Typography>
        </Box>
        <WhatsAppButton
          fontSize={17}
          paddingY={1.25}
          onClick={() =>
            void orderOnWhatsApp(name, price, { forTheFund: true, isShown: () => mounted.current })
          }
        >
          أطلب الآن عبر واتساب
        </WhatsAppButton>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<VolunteerActivismIcon />}
          onClick={() => switchTab('donate')}
          sx={{
            color: BRAND_RED,
            borderColor: BRAND_RED,
            fontWeight: 700,
            fontSize: 17,
            py: 1.1,
            borderRadius: 2,
            '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '8px' },
          }}
        >
          تبرع مباشرة
        </Button>
        <Divider sx={{ my: 1 }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 20, color: BODY_GREY }}>
          منتجات أخرى قد تعجبك
        </Typography>
        {related.status === 'done' ? (
          <RelatedProducts products={relatedProducts(related.value, product)} />
        ) : related.status === 'failed' ? (
          <ConnectionErrorView error={related.error} onRetry={reloadRelated} />
        ) : (
          <CenteredProgress />
        )}
      </Box>
    </PageScaffold>
  );
}

function RelatedProducts({ products }: { products: Product[] }) {
  // With nothing to suggest, the labelled list is left out altogether, so screen readers do not
  // meet an empty list.
  if (products.length === 0) return null;
  // The negative side margin cancels the parent's padding of 2.5 and the inner padding puts it
  // back, so cards line up with the text at rest but scroll right to the screen edge. The two
  // values must change together with the parent's. The fixed height of 250 is what the cards' 100%
  // height resolves against.
  return (
    <Box
      role="list"
      aria-label="منتجات أخرى قد تعجبك"
      sx={{
        display: 'flex',
        gap: 2,
        height: 250,
        overflowX: 'auto',
        overflowY: 'hidden',
        pb: 1,
        mx: -2.5,
        px: 2.5,
      }}
    >
      {products.map((product, index) => (
        <RelatedProductCard key={index} product={product} />
      ))}
    </Box>
  );
}

/**
 * The pushed screen is given no api, so it builds its own ApiService instead of sharing the one
 * above. Flex none keeps the card at its 160 width; otherwise the row would squeeze the cards
 * instead of scrolling. The price is plainPrice with the currency word added here, not the output
 * of priceText.
 */
function RelatedProductCard({ product }: { product: Product }) {
  const { name } = product;
  return (
    <Card
      role="listitem"
      sx={{ mb: 0, width: 160, flex: 'none', height: '100%', boxShadow: `0 2px 6px ${alpha(BLACK, 0.08)}` }}
    >
      <CardActionArea
        onClick={() => void appNavigator.push(<ProductDetailScreen product={product} />)}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
        }}
      >
        <NetworkImage
          src={resolveImageUrl(product.image)}
          alt={name}
          height="60%"
          sx={{ flex: 'none' }}
          error={<ErrorOutlineOutlinedIcon sx={{ fontSize: 20, color: 'grey.600' }} />}
        />
        <Box sx={{ p: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
          <Typography sx={{ color: GOLD_TEXT, fontSize: 12 }}>{product.plainPrice + ' أوقية'}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
