/*
 * Turns an icon name into a Material icon through a fixed table and passes the other props on to
 * that icon.
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HomeIcon from '@mui/icons-material/Home';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SchoolIcon from '@mui/icons-material/School';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import WaterDropIcon from '@mui/icons-material/WaterDrop';

/**
 * Names are matched exactly, case included. A new icon needs an import and an entry here,
 * otherwise its name falls back to the heart.
 */
const ICONS: Record<string, typeof FavoriteIcon> = {
  child_care: ChildCareIcon,
  lock_open: LockOpenIcon,
  volunteer_activism: VolunteerActivismIcon,
  school: SchoolIcon,
  local_hospital: LocalHospitalIcon,
  water_drop: WaterDropIcon,
  home: HomeIcon,
  restaurant: RestaurantIcon,
};

/** The picture of a donation type's icon name; an unknown name ("favorite" included) is a heart. */
export function DonationTypeIcon({ name, ...props }: { name: string } & SvgIconProps) {
  // Object.hasOwn ignores inherited keys. With a plain lookup, the name 'constructor' would find a
  // function of Object.prototype instead of falling back to the heart.
  const Icon = Object.hasOwn(ICONS, name) ? ICONS[name] : FavoriteIcon;
  return <Icon {...props} />;
}
