import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import type { RoleChoice, RoleName } from '../../../sync/protocol';
import { ROLE_LABELS } from '../../../sync/roles';
import { ChoiceButtons } from '../../../ui/ChoiceButtons';

/** What each role may, in a line under the choice. */
const ROLE_NOTES: Record<RoleName, string> = {
  chu_doanh_nghiep: 'Mọi dữ liệu, cả thiết bị và vai trò.',
  ke_toan: 'Mọi dữ liệu, trừ thiết bị và vai trò.',
  chi_huy_truong:
    'Chỉ công trình được giao: nhật ký, phân công, chấm công, thu chi của công trình; tên và số điện thoại nhân viên. Không có lương, ứng lương, lãi lỗ, sao lưu.',
};

/** The projects to choose a foreman's sites from, newest first, read again when `recheck` changes. */
export function useCongTrinh(recheck: unknown = null): CongTrinh[] | null {
  const [list, setList] = useState<CongTrinh[] | null>(null);
  useEffect(() => {
    let live = true;
    void new CongTrinhService().getDanhSachCongTrinh().then(
      (rows) => live && setList(rows),
      (e: unknown) => {
        debugPrint(`Lỗi đọc công trình: ${describeError(e)}`);
        if (live) setList([]);
      },
    );
    return () => {
      live = false;
    };
  }, [recheck]);
  return list;
}

/**
 * A device's role as the owner chooses it: one of `roles`, and for "Chỉ huy trưởng" the sites he
 * is given (at least one, which the caller checks by `hasSites`).
 */
export function ChonVaiTro({
  roles,
  value,
  onChange,
}: {
  roles: readonly RoleName[];
  value: RoleChoice;
  onChange: (value: RoleChoice) => void;
}) {
  const projects = useCongTrinh();
  return (
    <div className="dong-bo-role">
      <ChoiceButtons
        label="Vai trò"
        choices={roles.map((role) => [role, ROLE_LABELS[role]] as const)}
        value={value.role}
        onChange={(role) => onChange({ role, sites: role === 'chi_huy_truong' ? value.sites : [] })}
      />
      <p className="dong-bo-note wrap-text">{ROLE_NOTES[value.role]}</p>
      {value.role === 'chi_huy_truong' &&
        (projects === null ? (
          <IonSpinner name="crescent" />
        ) : projects.length === 0 ? (
          <p className="dong-bo-error wrap-text">Chưa có công trình nào để giao.</p>
        ) : (
          <fieldset className="dong-bo-sites">
            <legend>Công trình được giao</legend>
            {/* Plain check boxes: Ionic's would bring its code into the app's first load. */}
            {projects.map((p) => (
              <label key={p.id} className="dong-bo-site">
                <input
                  type="checkbox"
                  checked={value.sites.includes(p.id!)}
                  onChange={(event) => {
                    const sites = event.target.checked
                      ? [...value.sites, p.id!]
                      : value.sites.filter((site) => site !== p.id);
                    onChange({ role: value.role, sites: sites.sort((a, b) => a - b) });
                  }}
                />
                <span className="wrap-text">{p.ten}</span>
              </label>
            ))}
          </fieldset>
        ))}
    </div>
  );
}

/** Whether the choice can be given: a foreman needs a site. */
export function duVaiTro(choice: RoleChoice): boolean {
  return choice.role !== 'chi_huy_truong' || choice.sites.length > 0;
}

/** The role as the device list tells it, the foreman's sites by name. */
export function moTaVaiTro(
  role: RoleName,
  sites: readonly number[],
  names: ReadonlyMap<number, string>,
): string {
  if (role !== 'chi_huy_truong') return ROLE_LABELS[role];
  const named = sites.map((site) => names.get(site) ?? `công trình ${site}`);
  return `${ROLE_LABELS[role]}: ${named.join(', ')}`;
}

/** The projects' names by id, for `moTaVaiTro`. */
export function tenCongTrinh(projects: readonly CongTrinh[] | null): Map<number, string> {
  return new Map((projects ?? []).map((p) => [p.id!, p.ten]));
}
