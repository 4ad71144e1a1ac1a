package iq.kanzocash.cards;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
