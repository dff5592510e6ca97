/*
 * Shows the module grid for the stored user and keeps the badge numbers on its chat and risk tiles
 * current. On start the user's account picks the full or the reduced table, and the two counted
 * tiles are then looked up in it and updated in place. The chat number comes from storage until
 * the first live total arrives; the risk number follows the shared counter. A tap opens the tile's
 * route with its label as a parameter.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { DataService } from '../../core/data.service';
import { ENVIRONMENT } from '../../core/environment';
import { LoginRecordsService } from '../../core/login-records.service';
import { KvStorage } from '../../core/platform/kv-storage';
import { KvKeys } from '../../core/storage-keys';
import { UiHelper } from '../../core/ui-helper';
import { ChatService } from '../../messaging/chat.service';
import { userChatKeys } from '../../messaging/chat.models';
import { WorldMapPrefetch } from '../../info/epidemic-detect/world-map/world-map.loader';
import { CHAT_TILE, ModuleSection, ModuleTile, RISK_TILE, fullModuleTable, reducedModuleTable } from './module-table';
import { createLog } from '../../core/platform/log';

const log = createLog('safes');

/**
 * Must equal the tile's url in the module table character for character, or the early map loading
 * is skipped.
 */
const WORLD_PAGE_URL = '/tabs/safes/epidemic-detect';

/**
 * Lets through finite numbers from 0 up; NaN, -1 or "3" give undefined, and each caller decides
 * what that means.
 */
const asCount = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

@Component({
  selector: 'app-safes',
  templateUrl: './safes.page.html',
  styleUrls: ['./safes.page.scss'],
  standalone: false,
})
export class SafesPage extends UiHelper implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly kv = inject(KvStorage);
  private readonly chat = inject(ChatService);
  private readonly env = inject(ENVIRONMENT);
  private readonly worldMap = inject(WorldMapPrefetch);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly subscriptions = new Subscription();

  title = '';
  modulesList: ModuleSection[] = [];

  ngOnInit(): void {
    const user = this.records.readStoredUserRecord();
    this.title = typeof user?.app_title === 'string' ? user.app_title : '';
    // The table has to be set before the tile look-ups below, which search it.
    this.modulesList = user?.account === this.env.reducedGridAccount ? reducedModuleTable() : fullModuleTable();

    const chatTile = this.tile(CHAT_TILE);
    // The reduced grid has no chat tile, so there the total is neither read nor followed.
    if (chatTile) {
      // The chat service tells only the totals after this moment; the stored one is the current.
      let followed = false;
      // The user's own total; an earlier version kept one per phone, which the chat takes over at its start.
      const ownKey = userChatKeys(typeof user?.openfire_no === 'string' ? user.openfire_no : '').unreadCount;
      // A stored 0 of the user's own counts as a value: with 0 there and 5 in the shared key, 0 is
      // used. If either read fails, neither value is used.
      Promise.all([this.kv.get<unknown>(ownKey), this.kv.get<unknown>(KvKeys.UNREAD_COUNT)])
        .then(([own, shared]) => own ?? shared)
        .then(
        (stored) => {
          const count = asCount(stored);
          // The read may finish after a live total: if 4 has already arrived, a stored 2 must not
          // replace it.
          if (!followed && count !== undefined) {
            chatTile.count = count;
          }
        },
        (error: unknown) => log.warn('reading the unread total failed', error),
      );
      this.subscriptions.add(
        this.chat.getUnreadCount().subscribe((total) => {
          followed = true;
          chatTile.count = asCount(total) ?? 0;
        }),
      );
    }

    const riskTile = this.tile(RISK_TILE);
    this.subscriptions.add(
      this.data.getUnreadRiskCount().subscribe((count) => {
        // Null or undefined leaves the last number standing, while another unusable value such as
        // -1 resets it to 0.
        if (riskTile && count !== null && count !== undefined) {
          riskTile.count = asCount(count) ?? 0;
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  goChange(tile: ModuleTile): void {
    if (!tile.url) {
      void this.presentAlert(this.alertCtrl, '提示', '', '您暂无权限');
      return;
    }
    if (tile.url === WORLD_PAGE_URL) {
      // The world map's library and shapes start with the tap, not once the page's own code has loaded.
      this.worldMap.start();
    }
    // A screen that is not part of this build has no route: the navigation fails and the grid stays.
    void this.navCtrl.navigateForward(tile.url, { queryParams: { name: tile.name } }).catch((error: unknown) => {
      log.warn('cannot open', tile.url, error);
    });
  }

  /**
   * Returns the grid's own tile object, not a copy, so a count set on it lands in modulesList. The
   * first tile with the label wins.
   */
  private tile(name: string): ModuleTile | undefined {
    for (const section of this.modulesList) {
      const found = section.module.find((tile) => tile.name === name);
      if (found) {
        return found;
      }
    }
    return undefined;
  }
}
