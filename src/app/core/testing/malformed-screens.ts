import { describe, expect, it } from 'vitest';
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { CLIPBOARD, EXIT, OUTSIDE_ADDRESS, PUSH, SHARE } from '../native/native';
import { BackRuleService } from '../shell/back-rule.service';
import { Alerts } from '../ui/alerts';
import { Sheets } from '../ui/sheets';
import { Toasts } from '../ui/toasts';
import { BadAnswer, NEVER_SHOWN, answerBadly, badAnswers } from './bad-answers';
import { FakeApi } from './fake-api';
import { provideFakeBackend } from './fake-store';

/** One screen under the table of bad answers. */
export interface MalformedScreen<T> {
  type: Type<T>;
  /** Created as a component (signal inputs), with these inputs. */
  inputs?: Record<string, unknown>;
  /** Route parameters of the screen. */
  params?: Record<string, string>;
  /** What the user does: load, then press what posts. */
  act: (page: T) => unknown;
  /** Busy flags that must be off once every request has settled. */
  idle: (page: T) => boolean;
  /** What else must hold once every request has settled, for instance that it shows its failure. */
  after?: (page: T, bad: BadAnswer) => void;
}

export const malformedScreen = <T>(s: MalformedScreen<T>) => s as MalformedScreen<unknown>;

/** Texts the screens showed as toasts and alerts. */
export interface Told {
  texts: string[];
}

/**
 * Runs every case of the table of bad answers over each screen: none may throw, leave a button
 * busy, leave a request unanswered or tell the user "undefined" and the like. `providers` adds
 * the subsystem's own fakes.
 */
export function describeMalformedAnswers(
  members: readonly string[],
  screens: [string, MalformedScreen<unknown>][],
  providers: (told: Told) => Provider[] = () => [],
): void {
  describe.each(screens)('the %s screen, given malformed answers', (_name, s) => {
    it.each(badAnswers(members))('%s: no throw, no busy button, no odd text', async (_what, bad) => {
      const api = new FakeApi();
      const told: Told = { texts: [] };
      const messages = (text: unknown) => told.texts.push(String(text));
      TestBed.configureTestingModule({
        providers: [
          ...provideFakeBackend(api),
          { provide: Toasts, useValue: { show: messages } },
          { provide: Alerts, useValue: { confirm: async () => true, warn: async (m: unknown) => messages(m) } },
          {
            provide: Router,
            useValue: {
              url: '/tabs/tab2',
              navigate: async () => true,
              navigateByUrl: async () => true,
              currentNavigation: () => null,
              lastSuccessfulNavigation: () => null,
            },
          },
          { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(s.params ?? {}) } } },
          { provide: BackRuleService, useValue: { install: () => undefined } },
          { provide: EXIT, useValue: { exit: () => undefined } },
          { provide: PUSH, useValue: { token: async () => null, attach: () => undefined } },
          { provide: SHARE, useValue: { share: async () => true } },
          { provide: CLIPBOARD, useValue: { copy: async () => undefined } },
          {
            provide: Sheets,
            useValue: { open: async () => ({ closed: new Promise(() => undefined) }), close: async () => undefined },
          },
          {
            provide: NavController,
            useValue: {
              navigateRoot: async () => true,
              navigateForward: async () => true,
              navigateBack: async () => true,
              back: () => undefined,
            },
          },
          {
            provide: AlertController,
            useValue: {
              create: async (options: { message?: unknown }) => {
                messages(options.message);
                return { present: async () => undefined };
              },
            },
          },
          { provide: OUTSIDE_ADDRESS, useValue: { open: () => true } },
          {
            provide: LoadingController,
            useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
          },
          ...providers(told),
        ],
      });
      let page: unknown;
      if (s.inputs) {
        TestBed.overrideComponent(s.type, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
        const fixture = TestBed.createComponent(s.type);
        for (const [name, value] of Object.entries(s.inputs)) fixture.componentRef.setInput(name, value);
        fixture.detectChanges();
        page = fixture.componentInstance;
      } else {
        page = TestBed.runInInjectionContext(() => new s.type());
      }
      const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
      const act = s.act(page);
      // Answers may lead to further requests: settle each as it comes, a few rounds deep.
      for (let round = 0; round < 6; round++) {
        await flush();
        const waiting = api.sent.filter((r) => !r.settled);
        if (waiting.length === 0) break;
        for (const request of waiting) answerBadly(api, request.record.get, bad);
      }
      await act;
      await flush();
      expect(api.sent.filter((r) => !r.settled).map((r) => r.record.get)).toEqual([]);
      expect(s.idle(page)).toBe(true);
      for (const text of told.texts) for (const never of NEVER_SHOWN) expect(text).not.toContain(never);
      s.after?.(page, bad);
    });
  });
}
